// @vitest-environment node
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAccount, devJson, openTestStack, type TestAccount, type TestStack } from '../rest/testing';

let t: TestStack;
let me: TestAccount;

/**
 * Only the leading bytes matter to the type check, so random filling is enough; no picture decoder
 * could read this.
 */
const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  crypto.randomBytes(2048),
  Buffer.from([0xff, 0xd9]),
]);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  crypto.randomBytes(512),
]);

/**
 * The default token is read at each call, so it belongs to the account made for the current test;
 * null leaves the header out altogether.
 */
function upload(body: unknown, token: string | null = me.idToken) {
  const headers: Record<string, string> = {
    request_time: '7',
    user_id: me.uid,
    'Content-Type': 'application/json; charset=UTF-8',
  };
  if (token !== null) headers.access_token = token;
  return fetch(`${t.origin}/upload-image`, { method: 'POST', headers, body: JSON.stringify(body) });
}

beforeAll(async () => {
  // One stack serves all tests here; the reset before each test keeps them apart.
  t = await openTestStack();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  // The reset comes before the account, because each test registers the same email again.
  await devJson(t.origin, 'POST', '/__dev/reset', {});
  me = await createAccount(t.origin, 'me@example.com');
});

describe('image upload', () => {
  it.each([
    ['a JPEG', jpeg, 'image/jpeg', '.jpg'],
    ['a PNG', png, 'image/png', '.png'],
  ])('serves %s back byte for byte with its content type', async (_name, bytes, type, ext) => {
    const res = await upload({
      path: `UsersAvatar/${me.uid}`,
      data: `data:${type};base64,${bytes.toString('base64')}`,
    });
    expect(res.status).toBe(200);
    const uri = ((await res.json()) as { data: { uri: string } }).data.uri;
    // The name is 16 random bytes as 32 hex digits, and the doubled backslash escapes the dot that
    // starts the extension.
    expect(uri).toMatch(new RegExp(`^${t.origin}/files/UsersAvatar/${me.uid}/[0-9a-f]{32}\\${ext}$`));
    const served = await fetch(uri);
    expect(served.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('keeps a chat picture under both ids', async () => {
    const res = await upload({
      path: `UsersChat/${me.uid}/peer1`,
      data: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    });
    // Only the folder part is compared, since the file name is random.
    expect(((await res.json()) as { data: { uri: string } }).data.uri).toContain(
      `/files/UsersChat/${me.uid}/peer1/`,
    );
  });

  // Bodies are functions because the table is built before any account exists, and `me` is read
  // only when the test runs. For the same reason the own token is filled in by the test body,
  // while null sends none. The oversized picture has 2054 + 15728640 bytes, just over the limit,
  // yet its Base64 of about 21 million characters fits the 30 MB body limit, so the 413 comes from
  // the picture check and not from the server's body limit.
  it.each([
    [
      'no identity token',
      () => ({ path: `UsersPost/${me.uid}`, data: `data:image/jpeg;base64,${jpeg.toString('base64')}` }),
      null,
      401,
    ],
    [
      'an unknown folder',
      () => ({ path: `Other/${me.uid}`, data: `data:image/jpeg;base64,${jpeg.toString('base64')}` }),
      '',
      400,
    ],
    [
      'a folder without its id',
      () => ({ path: 'UsersPhotos', data: `data:image/jpeg;base64,${jpeg.toString('base64')}` }),
      '',
      400,
    ],
    [
      'a chat folder with one id',
      () => ({ path: `UsersChat/${me.uid}`, data: `data:image/jpeg;base64,${jpeg.toString('base64')}` }),
      '',
      400,
    ],
    [
      'a climbing id',
      () => ({ path: 'UsersPhotos/..', data: `data:image/jpeg;base64,${jpeg.toString('base64')}` }),
      '',
      400,
    ],
    [
      'text posing as a JPEG',
      () => ({
        path: `UsersPost/${me.uid}`,
        data: `data:image/jpeg;base64,${Buffer.from('hello').toString('base64')}`,
      }),
      '',
      400,
    ],
    [
      'a PNG labelled JPEG',
      () => ({ path: `UsersPost/${me.uid}`, data: `data:image/jpeg;base64,${png.toString('base64')}` }),
      '',
      400,
    ],
    [
      'a GIF',
      () => ({ path: `UsersPost/${me.uid}`, data: `data:image/gif;base64,R0lGODlhAQABAAAAACw=` }),
      '',
      400,
    ],
    [
      'a picture over 15 MB',
      () => ({
        path: `UsersPost/${me.uid}`,
        data: `data:image/jpeg;base64,${Buffer.concat([jpeg, Buffer.alloc(15 * 1024 * 1024)]).toString('base64')}`,
      }),
      '',
      413,
    ],
  ])('refuses %s', async (_name, body, token, status) => {
    const res = await upload(body(), token === '' ? me.idToken : token);
    expect(res.status).toBe(status);
  });

  // Plain objects inherit these names, so a lookup in an object literal would find something; the
  // folder table is a Map, which knows only its own keys.
  it.each(['constructor', '__proto__', 'toString'])('takes the folder name %j as no folder', async (name) => {
    const res = await upload({
      path: `${name}/${me.uid}`,
      data: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    });
    expect(res.status).toBe(400);
  });

  // The placeholders are filled in by the test, when both uids are known. In the chat row both ids
  // are valid and only their order differs: the first one is the owner.
  it.each([
    ['UsersAvatar/{other}', 'UsersAvatar/{me}'],
    ['UsersPhotos/{other}', 'UsersPhotos/{me}'],
    ['UsersPost/{other}', 'UsersPost/{me}'],
    ['UsersChat/{other}/{me}', 'UsersChat/{me}/{other}'],
  ])(
    'refuses an upload into %s, another user’s folder, and writes nothing there; %s is fine',
    async (theirs, mine) => {
      const other = await createAccount(t.origin, 'other@example.com');
      const folder = (p: string) => p.replace('{other}', other.uid).replace('{me}', me.uid);
      const data = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
      expect((await upload({ path: folder(theirs), data })).status).toBe(403);
      // Folders are made only when a file is written, so even an empty folder here would show that
      // the refusal came too late.
      expect(fs.existsSync(path.join(t.stack.ctx.filesDir, ...folder(theirs).split('/')))).toBe(false);
      expect((await upload({ path: folder(mine), data })).status).toBe(200);
    },
  );

  it('never serves the files of the stack itself', async () => {
    // `fetch` resolves the plain and the %2e%2e climbs before sending, so those two arrive as
    // paths outside /files/; only ..%2F reaches the file route as written. The database lies one
    // level above the served folder.
    for (const p of ['/files/..%2Fstack.sqlite', '/files/../stack.sqlite', '/files/%2e%2e/token-secret']) {
      const res = await fetch(`${t.origin}${p}`);
      expect(res.status).not.toBe(200);
    }
  });
});

describe('storage fallback', () => {
  // `who` defaults to the current test's account, read at call time; passing another signs the
  // write as that user.
  const put = (p: string, body: unknown, who = me) =>
    fetch(`${t.origin}/storage/o/${p}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${who.idToken}` },
      body: JSON.stringify(body),
    });
  const address = (p: string) =>
    fetch(`${t.origin}/storage/o/${p}`, { headers: { Authorization: `Bearer ${me.idToken}` } });

  it('stores decoded bytes below the user and gives an address that serves them', async () => {
    const p = `UserPhoto/${me.uid}/1735689600007`;
    expect((await put(p, { data: jpeg.toString('base64'), contentType: 'image/jpeg' })).status).toBe(200);
    const { downloadUrl } = (await (await address(p)).json()) as { downloadUrl: string };
    // The object's path has no extension; the stack adds the one of the detected type, so the
    // address ends in .jpg.
    expect(downloadUrl).toBe(`${t.origin}/files/UserPhoto/${me.uid}/1735689600007.jpg`);
    const served = await fetch(downloadUrl);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it('lets a user write only its own folder, and knows no object it does not hold', async () => {
    const other = await createAccount(t.origin, 'other@example.com');
    // The path is well formed, so the owner comparison refuses it with 403; the next one fails
    // earlier, on its root folder, and gets 400 although the uid is the caller's own.
    expect((await put(`UserPhoto/${other.uid}/1`, { data: jpeg.toString('base64') })).status).toBe(403);
    expect((await put(`Elsewhere/${me.uid}/1`, { data: jpeg.toString('base64') })).status).toBe(400);
    // Names inherited by plain objects must not count as picture types; only the table's own keys
    // do.
    for (const contentType of ['constructor', '__proto__', 'toString']) {
      expect(
        (await put(`UserPhoto/${me.uid}/2`, { data: jpeg.toString('base64'), contentType })).status,
      ).toBe(400);
    }
    // The refused write above left nothing behind, so there is no object to find.
    expect((await address(`UserPhoto/${other.uid}/1`)).status).toBe(404);
  });
});
