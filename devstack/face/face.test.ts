// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/configs/settings';
import { createAccount, devJson, md5, openTestStack, restCall, type TestStack } from '../rest/testing';

let t: TestStack;

const verify = (token: string, uid = 'u1', requestTime = '1735689600.0') =>
  fetch(`${t.origin}/face/faces-verification?access_token=${token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({
      verify_image: 'data:image/jpeg;base64,AAAA',
      image_urls: ['a'],
      uid,
      request_time: requestTime,
    }),
  });
const tokenOf = (uid: string, requestTime: string) =>
  md5(`${settings.accessTokenPrefix}${uid}${requestTime}${settings.accessTokenSuffix}`);

beforeAll(async () => {
  t = await openTestStack();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  await devJson(t.origin, 'POST', '/__dev/reset', {});
});

describe('face services', () => {
  it('answers from the setting, a face and a match by default', async () => {
    const detect = () =>
      fetch(`${t.origin}/face/detect-face`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ image_urls: ['a', 'b'] }),
      }).then((r) => r.json());
    expect(await detect()).toEqual({
      results: [
        { image_url: 'a', has_face: true },
        { image_url: 'b', has_face: true },
      ],
    });
    expect(await (await verify(tokenOf('u1', '1735689600.0'))).json()).toEqual({ is_verification: true });

    await devJson(t.origin, 'POST', '/__dev/face', { has_face: false, is_verification: false });
    expect(((await detect()) as { results: { has_face: boolean }[] }).results.map((r) => r.has_face)).toEqual(
      [false, false],
    );
    expect(await (await verify(tokenOf('u1', '1735689600.0'))).json()).toEqual({ is_verification: false });
  });

  it.each([
    ['a token over another id', () => tokenOf('u2', '1735689600.0')],
    ['a token over another time', () => tokenOf('u1', '1735689600.5')],
    ['no token', () => ''],
  ])('refuses a verification with %s', async (_name, token) => {
    expect((await verify(token())).status).toBe(401);
  });
});

describe('the verified mark', () => {
  const markVerified = (who: { uid: string; idToken: string }, isVerified: number) =>
    restCall(t.origin, who, 'POST', '/user-data-api/update', {
      body: { user_data: { id: who.uid, isVerified }, update_fields: ['IsVerified'] },
    });
  const stored = async (who: { uid: string; idToken: string }) => {
    const res = await restCall(t.origin, who, 'GET', `/user-data-api/get?user_id=${who.uid}`);
    return ((await res.json()) as { user: { isVerified: number | null } }).user.isVerified;
  };

  it('is refused to an account whose face the service did not match, and taken after a match', async () => {
    const ann = await createAccount(t.origin, 'ann@face.test');
    const bob = await createAccount(t.origin, 'bob@face.test');
    for (const who of [ann, bob]) {
      await restCall(t.origin, who, 'POST', '/user-data-api/create', {
        body: { id: who.uid, isVerified: 0 },
      });
    }
    const now = '1735689600.0';

    // Without a verification, and after one the service declined.
    expect((await markVerified(ann, 1)).status).toBe(403);
    await devJson(t.origin, 'POST', '/__dev/face', { is_verification: false });
    expect(await (await verify(tokenOf(ann.uid, now), ann.uid, now)).json()).toEqual({
      is_verification: false,
    });
    expect((await markVerified(ann, 1)).status).toBe(403);
    expect(await stored(ann)).toBe(0);

    // A match for Ann lets Ann alone have the mark.
    await devJson(t.origin, 'POST', '/__dev/face', { is_verification: true });
    expect(await (await verify(tokenOf(ann.uid, now), ann.uid, now)).json()).toEqual({
      is_verification: true,
    });
    expect((await markVerified(bob, 1)).status).toBe(403);
    expect((await markVerified(ann, 1)).status).toBe(200);
    expect(await stored(ann)).toBe(1);
    expect(await stored(bob)).toBe(0);

    // Taking the mark off needs nothing.
    expect((await markVerified(bob, 0)).status).toBe(200);
  });
});
