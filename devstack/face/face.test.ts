// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/configs/settings';
import {
  createAccount,
  devJson,
  md5,
  openTestStack,
  restCall,
  type TestAccount,
  type TestStack,
} from '../rest/testing';

let t: TestStack;

const NOW = '1735689600.0';
const tokenOf = (uid: string, requestTime: string) =>
  md5(`${settings.accessTokenPrefix}${uid}${requestTime}${settings.accessTokenSuffix}`);
/** The avatar an account's REST record names, one of its own uploads. */
const avatarOf = (who: TestAccount) => `/files/UsersAvatar/${who.uid}/face.jpg`;

/** A verification request as the app sends it for `who`; each part can be swapped for a test. */
const verify = (
  who: TestAccount,
  opts: { token?: string; uid?: string; idToken?: string; urls?: string[] } = {},
) => {
  const uid = opts.uid ?? who.uid;
  return fetch(`${t.origin}/face/faces-verification?access_token=${opts.token ?? tokenOf(uid, NOW)}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      access_token_v2: opts.idToken ?? who.idToken,
    },
    body: JSON.stringify({
      verify_image: 'data:image/jpeg;base64,AAAA',
      image_urls: opts.urls ?? [avatarOf(who)],
      uid,
      request_time: NOW,
    }),
  });
};
const verdict = async (res: Promise<Response>) =>
  ((await (await res).json()) as { is_verification: boolean }).is_verification;

let ann: TestAccount;
let bob: TestAccount;

beforeAll(async () => {
  t = await openTestStack();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  await devJson(t.origin, 'POST', '/__dev/reset', {});
  ann = await createAccount(t.origin, 'ann@face.test');
  bob = await createAccount(t.origin, 'bob@face.test');
  for (const who of [ann, bob]) {
    const res = await restCall(t.origin, who, 'POST', '/user-data-api/create', {
      body: { id: who.uid, avatar: avatarOf(who), isVerified: 0 },
    });
    expect(res.status).toBe(200);
  }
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
    expect(await (await verify(ann)).json()).toEqual({ is_verification: true });

    await devJson(t.origin, 'POST', '/__dev/face', { has_face: false, is_verification: false });
    expect(((await detect()) as { results: { has_face: boolean }[] }).results.map((r) => r.has_face)).toEqual(
      [false, false],
    );
    expect(await (await verify(ann)).json()).toEqual({ is_verification: false });
  });

  it.each([
    ['a token over another id', 401, () => ({ token: tokenOf(bob.uid, NOW) })],
    ['a token over another time', 401, () => ({ token: tokenOf(ann.uid, '1735689600.5') })],
    ['no token', 401, () => ({ token: '' })],
    ['no identity token', 401, () => ({ idToken: '' })],
    ['a forged identity token', 401, () => ({ idToken: `${ann.idToken.slice(0, -4)}AAAA` })],
    // Bob's own identity and digest tokens, asking for Ann's account.
    ['another account’s identity token', 403, () => ({ idToken: bob.idToken })],
  ])('refuses a verification with %s (%i)', async (_name, status, opts) => {
    expect((await verify(ann, opts())).status).toBe(status);
  });

  it.each([
    ['its own avatar', (): string[] => [avatarOf(ann)], true],
    ['its own avatar at the stack’s full address', () => [`${t.origin}${avatarOf(ann)}`], true],
    [
      'its avatar among addresses not its own',
      () => ['https://elsewhere.example/x.jpg', avatarOf(ann)],
      true,
    ],
    ['another account’s avatar', () => [avatarOf(bob)], false],
    ['an outside address', () => ['https://elsewhere.example/ann.jpg'], false],
    [
      'a picture of its folder that its record does not name',
      () => [`/files/UsersAvatar/${ann.uid}/other.jpg`],
      false,
    ],
    ['no address', () => [], false],
  ])('compares the selfie with %s: a match is %s', async (_name, urls, matches) => {
    expect(await verdict(verify(ann, { urls: urls() }))).toBe(matches);
  });
});

describe('the verified mark', () => {
  const markVerified = (who: TestAccount, isVerified: number) =>
    restCall(t.origin, who, 'POST', '/user-data-api/update', {
      body: { user_data: { id: who.uid, isVerified }, update_fields: ['IsVerified'] },
    });
  const createVerified = (who: TestAccount) =>
    restCall(t.origin, who, 'POST', '/user-data-api/create', {
      body: { id: who.uid, avatar: avatarOf(who), isVerified: 1 },
    });
  const stored = async (who: TestAccount) => {
    const res = await restCall(t.origin, who, 'GET', `/user-data-api/get?user_id=${who.uid}`);
    return ((await res.json()) as { user: { isVerified: number | null } }).user.isVerified;
  };

  it('is refused to an account whose face the service did not match, and taken after a match', async () => {
    // Without a verification, and after one the service declined.
    expect((await markVerified(ann, 1)).status).toBe(403);
    expect((await createVerified(ann)).status).toBe(403);
    await devJson(t.origin, 'POST', '/__dev/face', { is_verification: false });
    expect(await verdict(verify(ann))).toBe(false);
    expect((await markVerified(ann, 1)).status).toBe(403);
    expect((await createVerified(ann)).status).toBe(403);
    expect(await stored(ann)).toBe(0);

    // A match for Ann lets Ann alone have the mark.
    await devJson(t.origin, 'POST', '/__dev/face', { is_verification: true });
    expect(await verdict(verify(ann))).toBe(true);
    expect((await markVerified(bob, 1)).status).toBe(403);
    expect((await createVerified(bob)).status).toBe(403);
    expect((await markVerified(ann, 1)).status).toBe(200);
    expect(await stored(ann)).toBe(1);
    expect(await stored(bob)).toBe(0);
    // A record created again keeps the mark it has.
    expect((await createVerified(ann)).status).toBe(200);

    // Taking the mark off needs nothing.
    expect((await markVerified(bob, 0)).status).toBe(200);
  });

  it('is not given for a match with someone else’s pictures', async () => {
    // Ann's selfie against Bob's avatar, and Bob asking with Ann's pictures under his own tokens.
    expect(await verdict(verify(ann, { urls: [avatarOf(bob)] }))).toBe(false);
    expect((await verify(bob, { uid: ann.uid, token: tokenOf(ann.uid, NOW) })).status).toBe(403);
    expect((await markVerified(ann, 1)).status).toBe(403);
    expect((await markVerified(bob, 1)).status).toBe(403);
    expect(await stored(ann)).toBe(0);
  });
});
