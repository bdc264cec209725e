// @vitest-environment node
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { devJson, openTestStack, type TestStack } from '../../../devstack/rest/testing';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { remoteConfigGlobals, resetRemoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { QVUser } from '../../models/QVUser';
import { QVUserInfo } from '../../models/QVUserInfo';
import type { AuthPort, AuthUser } from '../../platform/auth';
import { MemoryKeyValueStore } from '../../platform/device';
import { setPlatform } from '../../platform/index';
import { createLocalAuth } from '../../platform/local/auth';
import { openLocalDatabases } from '../../platform/local/database';
import type { WebSocketConstructor } from '../../platform/local/database/transport';
import { createLocalStorage } from '../../platform/local/storage';
import { AvatarFaceCheck, saveFirstProfile, toBase64, uploadAvatar } from './firstProfileSave';
import { fakePlatform } from '../../test/fakePlatform';
import { overrideSettings } from '../../test/settings';

let t: TestStack;
let auth: AuthPort;
let me: AuthUser;
/**
 * Starts as a no-op so that afterAll can call it even when beforeAll stopped before the settings
 * were overridden.
 */
let restoreSettings: () => void = () => undefined;
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * Reads a node through the dev stack's own endpoint instead of the app's database client, so an
 * assertion sees what reached the server.
 */
const stored = (path: string) => devJson(t.origin, 'GET', `/__dev/db/default/${path}`);

/**
 * A promise the test settles by hand, to choose when a face answer arrives. The Promise executor
 * runs synchronously, so resolve is assigned before the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A picture in the user's own avatar folder, as the upload service names it. */
const picture = (name: string) => `https://files.example/UsersAvatar/${me.uid}/${name}.jpeg`;

/**
 * A complete couple record that is still at step 0, so both a move to step 3 and a return to the
 * former step can be seen. It reads me, so it can only be called once beforeEach has made the
 * account.
 */
function couple(avatar: string): QVUser {
  return new QVUser({
    id: me.uid,
    dataStep: 0,
    avatar,
    aboutMe: 'We like hiking',
    country: 'VN',
    type: 3,
    user1: new QVUserInfo({ name: 'Ann', birthDay: 631152000 }),
    user2: new QVUserInfo({ name: 'Bob', birthDay: 599616000 }),
  });
}

// One stack and one platform serve the whole run; the stack opens first because each address below
// is built from its origin.
beforeAll(async () => {
  t = await openTestStack();
  restoreSettings = overrideSettings({
    apiBaseUrl: `${t.origin}/api`,
    imageUploadUrl: `${t.origin}/upload-image`,
  });
  // A Map answers undefined for an unknown key, so getItem turns that into the null that Web
  // Storage gives.
  const memory = new Map<string, string>();
  auth = createLocalAuth({
    url: `${t.origin}/auth`,
    store: {
      getItem: (k) => memory.get(k) ?? null,
      setItem: (k, v) => void memory.set(k, v),
      removeItem: (k) => void memory.delete(k),
    },
  });
  setPlatform(
    fakePlatform({
      auth,
      keyValue: new MemoryKeyValueStore(),
      storage: createLocalStorage({ url: `${t.origin}/storage`, getIdToken: () => auth.getIdToken() }),
      databases: openLocalDatabases({
        url: `${t.origin.replace('http', 'ws')}/db`,
        // A failed token request becomes null for the database, while the storage adapter above
        // receives the rejection itself.
        getIdToken: () => auth.getIdToken().catch(() => null),
        webSocket: WebSocket as unknown as WebSocketConstructor,
      }),
    }),
  );
});

afterAll(async () => {
  setPlatform(null);
  restoreSettings();
  await t.close();
});

// The account is created after the reset and the sign-out, so each test begins with its own user.
// The face address is set after the remote config globals are reset, so that the reset cannot undo
// it.
beforeEach(async () => {
  await devJson(t.origin, 'POST', '/__dev/reset', {});
  await auth.signOut();
  me = await auth.createUserWithEmailAndPassword(`me-${Date.now()}@example.com`, 'secret1');
  resetRemoteConfigGlobals();
  remoteConfigGlobals.checkFaceApiUrl = `${t.origin}/face`;
});

// The session outlives a single test, and a spy left on checkHasFace would be what the next test
// binds as the real check.
afterEach(() => {
  vi.restoreAllMocks();
  session.currentUser = undefined;
  session.currentUserSeeking = undefined;
});

describe('the avatar', () => {
  it('is uploaded into the user folder and its address comes back', async () => {
    session.currentUser = new QVUser({ id: me.uid });
    const address = await uploadAvatar(jpeg);
    expect(address).toContain(`/files/UsersAvatar/${me.uid}/`);
    const res = await fetch(address);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg);
  });

  // With slices of 32768 bytes, 200001 bytes take seven rounds, the last one holding 3393. A slice
  // length is no multiple of 3, so encoding slices separately would put padding in the middle; the
  // comparison with Buffer would show it.
  it('encodes large pictures in one piece', () => {
    const bytes = new Uint8Array(200_001).map((_, i) => (i * 31) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('completing the first profile', () => {
  it('stores the record with step 3, the face answer that came after Continue, and the filter', async () => {
    await devJson(t.origin, 'POST', '/__dev/face', { has_face: false });
    const answer = deferred<boolean>();
    // Bound before the spy is installed; looked up afterwards, the name would lead to the spy,
    // which would then call itself.
    const realCheck = QVApiClient.checkHasFace.bind(QVApiClient);
    // The real answer, held back until Continue has been pressed.
    let answered = false;
    // Raises answered once the service has replied but keeps the promise open, so the test can
    // tell a reply that has arrived from one the record has received.
    vi.spyOn(QVApiClient, 'checkHasFace').mockImplementation(async (urls) => {
      const has = await realCheck(urls);
      answered = true;
      await answer.promise;
      return has;
    });
    const user = couple(picture('a'));
    session.currentUser = user;
    const faceCheck = new AvatarFaceCheck();
    faceCheck.start(user, user.avatar!);

    // Not awaited yet: the save is now inside settle, waiting for the held answer. Awaiting here
    // would last until the ten-second limit ran out, and the record would be stored without the
    // answer.
    const saving = saveFirstProfile(user, faceCheck, me.uid);
    await vi.waitFor(() => expect(answered).toBe(true));
    // Only releases the mock; the true is ignored. The service's has_face false is what reaches
    // the record, as noContainFace 1.
    answer.resolve(true);
    await saving;

    expect(await stored(`UsersData/${me.uid}`)).toMatchObject({
      dataStep: 3,
      noContainFace: 1,
      type: 3,
      user2: { name: 'Bob', birthDay: 599616000 },
    });
    expect(session.currentUserSeeking?.toJson()).toEqual({
      distance: 50,
      minAge: 18,
      maxAge: 80,
      usersType: [0, 1, 2, 3, 4, 5],
    });
    // Polled because saveFirstProfile does not wait for the filter's write, which may land after
    // the record's.
    await expect.poll(() => stored(`UsersSeeking/${me.uid}`)).toEqual(session.currentUserSeeking?.toJson());
  });

  it('drops the face answer about an avatar that was replaced meanwhile', async () => {
    const first = deferred<boolean>();
    vi.spyOn(QVApiClient, 'checkHasFace')
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(async () => true);
    const user = couple(picture('old'));
    const faceCheck = new AvatarFaceCheck();
    faceCheck.start(user, picture('old'));
    user.avatar = picture('new');
    faceCheck.start(user, picture('new'));
    // Starting the second check replaced the pending one, so this waits for the new avatar's
    // answer and not for the first, which is still open.
    await faceCheck.settle();
    // For the current avatar a false would set noContainFace to 1. The address no longer matches
    // user.avatar, so the value stays 0; the timer turn below lets the callback run before the
    // check.
    first.resolve(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(user.noContainFace).toBe(0);
  });

  it('writes a face answer that comes after the record was stored', async () => {
    const late = deferred<boolean>();
    vi.spyOn(QVApiClient, 'checkHasFace').mockImplementation(() => late.promise);
    const user = couple(picture('a'));
    session.currentUser = user;
    // A limit of 20 ms makes settle give up quickly, so the record is stored while the answer is
    // still open.
    const faceCheck = new AvatarFaceCheck(20);
    faceCheck.start(user, user.avatar!);
    await saveFirstProfile(user, faceCheck, me.uid);
    expect(await stored(`UsersData/${me.uid}/noContainFace`)).toBeNull();

    // The record is marked as stored by now, so the answer is written on its own. That needs the
    // session to hold a user with the same avatar, which is why the test set currentUser.
    late.resolve(false);
    await expect.poll(() => stored(`UsersData/${me.uid}/noContainFace`)).toBe(1);
  });

  // No face check was started, so settle returns at once. The step is raised to 3 before the write
  // and has to be back at 0 after the rejection.
  it('keeps the former step when the record cannot be stored', async () => {
    const user = couple(picture('a'));
    session.currentUser = user;
    // Another user's node: the rules refuse the write.
    await expect(saveFirstProfile(user, new AvatarFaceCheck(), 'someone-else')).rejects.toThrow();
    expect(user.dataStep).toBe(0);
    expect(await stored('UsersData/someone-else')).toBeNull();
  });
});
