// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SignInResult, SignInWithGoogleOptions } from '@capacitor-firebase/authentication';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../auth';
import { createFirebaseAuth, type GoogleSignInPlugin } from './auth';

/** An unsigned JWT: the SDK reads its times and subject, it does not check a signature. */
function fakeIdToken(uid: string): string {
  // Each section is JSON in base64url, whose alphabet has no dot, so the dots that join the three
  // sections stay unambiguous.
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // JWT times count whole seconds while Date.now() counts milliseconds, hence the division. The
  // token lives for 3600 seconds, the same as expiresIn in the sign-in answer below.
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none' })}.${part({ sub: uid, user_id: uid, iat: now, exp: now + 3600 })}.sig`;
}

/**
 * The identity service's two endpoints a Google sign-in uses, as the SDK's emulator mode
 * addresses them. It records what the SDK sent.
 */
const received: { path: string; body: Record<string, unknown> }[] = [];
/**
 * Both are filled in by beforeAll, and sdkAuth reads origin, so it may only be called from inside
 * a running test.
 */
let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let text = '';
    // A body can arrive in several chunks, so it is gathered here and parsed only once the request
    // has ended.
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      // The SDK adds its API key as a query string; cutting at the question mark lets the endsWith
      // checks below match the bare endpoint name.
      const path = (req.url ?? '').split('?')[0];
      const body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
      // Recorded before any answer is chosen, so refused and unknown requests show up in received
      // as well.
      received.push({ path, body });
      const answer = (status: number, value: unknown) => {
        res.writeHead(status, {
          'Content-Type': 'application/json',
          'Access-Control-Allow-Origin': '*',
        });
        res.end(JSON.stringify(value));
      };
      if (path.endsWith('accounts:signInWithIdp')) {
        // The provider's tokens travel as a form-encoded string inside the JSON body, so they need
        // this second parse.
        const postBody = new URLSearchParams(String(body.postBody));
        // The token text "rejected" is the switch by which a test gets a refusal from the service;
        // any other token signs in as g-uid.
        if (postBody.get('id_token') === 'rejected') {
          return answer(400, { error: { code: 400, message: 'INVALID_IDP_RESPONSE', errors: [] } });
        }
        return answer(200, {
          providerId: 'google.com',
          localId: 'g-uid',
          email: 'ava@example.com',
          emailVerified: true,
          idToken: fakeIdToken('g-uid'),
          refreshToken: 'refresh',
          expiresIn: '3600',
        });
      }
      // The SDK looks the account up after a sign-in to fill in the user. The google.com entry
      // here ends up in providerData, and without it the port would report the provider as
      // "password".
      if (path.endsWith('accounts:lookup')) {
        return answer(200, {
          users: [
            {
              localId: 'g-uid',
              email: 'ava@example.com',
              emailVerified: true,
              providerUserInfo: [{ providerId: 'google.com', rawId: '1234', email: 'ava@example.com' }],
            },
          ],
        });
      }
      // An endpoint the tests did not expect gets an error at once instead of leaving the SDK
      // waiting.
      answer(404, { error: { code: 404, message: 'NOT_FOUND' } });
    });
  });
  // Port 0 lets the system pick a free port, so the origin can only be built after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let apps: FirebaseApp[] = [];
afterEach(async () => {
  // Emptied in place because the server's handler and the tests share this one array.
  received.length = 0;
  await Promise.all(apps.map((a) => deleteApp(a)));
  apps = [];
});

function sdkAuth(): Auth {
  // Firebase apps are registered by name, so each needs its own: the count separates two apps made
  // in one test, the time those of successive tests.
  const app = initializeApp(
    { apiKey: 'test-key', projectId: 'quorvel-test' },
    `auth-${apps.length}-${Date.now()}`,
  );
  apps.push(app);
  // The session is kept in memory, as Node has no IndexedDB, and so it ends with its app. The
  // emulator must be connected before the first request goes out.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, origin, { disableWarnings: true });
  return auth;
}

/**
 * The answer is a function so that a rejecting promise comes into being only when the port calls
 * the plugin, not while the test is still setting up.
 */
function googlePlugin(answer: () => Promise<SignInResult>) {
  const calls: (SignInWithGoogleOptions | undefined)[] = [];
  const plugin = {
    signInWithGoogle: vi.fn(async (options?: SignInWithGoogleOptions) => {
      calls.push(options);
      return answer();
    }),
    signOut: vi.fn(async () => undefined),
  } satisfies GoogleSignInPlugin;
  return { plugin, calls };
}

const chosen = (idToken: string | undefined, accessToken: string | undefined): SignInResult => ({
  user: null,
  credential: { providerId: 'google.com', idToken, accessToken },
  additionalUserInfo: null,
});

describe('Google sign-in through the native account chooser', () => {
  it('asks for "email", leaves the session to the SDK, and signs the SDK in with both tokens', async () => {
    const auth = sdkAuth();
    const { plugin, calls } = googlePlugin(async () => chosen('google-id-token', 'google-access-token'));
    const port = createFirebaseAuth({ auth: () => auth, google: plugin, isNative: () => true });

    const credential = await port.pickGoogleAccount();
    expect(credential).toEqual({
      providerId: 'google.com',
      idToken: 'google-id-token',
      accessToken: 'google-access-token',
    });
    // Only scopes and skipNativeAuth are pinned; objectContaining lets the port pass further
    // options such as mode.
    expect(calls).toEqual([expect.objectContaining({ scopes: ['email'], skipNativeAuth: true })]);
    // Picking an account alone signs nobody in.
    expect(port.currentUser()).toBeNull();
    expect(received).toEqual([]);

    const user = await port.signInWithCredential(credential!);
    expect(user).toEqual({
      uid: 'g-uid',
      email: 'ava@example.com',
      emailVerified: true,
      providerId: 'google.com',
    });
    expect(port.currentUser()?.uid).toBe('g-uid');
    const idp = received.find((r) => r.path.endsWith('accounts:signInWithIdp'))!;
    const postBody = new URLSearchParams(String(idp.body.postBody));
    // Compared as a whole, so an extra field in the exchange would fail the test too.
    expect(Object.fromEntries(postBody)).toEqual({
      id_token: 'google-id-token',
      access_token: 'google-access-token',
      providerId: 'google.com',
    });
  });

  it('an id token alone is enough (the chooser gives no access token when "email" needs no consent)', async () => {
    const auth = sdkAuth();
    const { plugin } = googlePlugin(async () => chosen('only-id-token', undefined));
    const port = createFirebaseAuth({ auth: () => auth, google: plugin, isNative: () => true });
    const credential = await port.pickGoogleAccount();
    // The port turns the missing access token from undefined into null.
    expect(credential).toEqual({ providerId: 'google.com', idToken: 'only-id-token', accessToken: null });
    await port.signInWithCredential(credential!);
    // The exchange is the first request of the test, as picking the account sends none; the
    // account lookup comes after it.
    const postBody = new URLSearchParams(String(received[0].body.postBody));
    expect(postBody.get('id_token')).toBe('only-id-token');
    expect(postBody.has('access_token')).toBe(false);
  });

  it("the service's refusal of the credential comes back as a readable error, signed out", async () => {
    const auth = sdkAuth();
    const { plugin } = googlePlugin(async () => chosen('rejected', undefined));
    const port = createFirebaseAuth({ auth: () => auth, google: plugin, isNative: () => true });
    const credential = await port.pickGoogleAccount();
    // The SDK's error carries a code, which the port's mapped() needs to build an AuthError; an
    // error without one would be passed on unchanged.
    await expect(port.signInWithCredential(credential!)).rejects.toBeInstanceOf(AuthError);
    expect(port.currentUser()).toBeNull();
  });

  // The first two rows are recognised by their message, "cancel" anywhere or 12501 at the start,
  // and the third by its code. The last matches neither and has no code, so it becomes
  // auth/internal-error. A null in the third column means the pick resolves to null.
  it.each([
    ['Credential Manager closed', new Error('activity is cancelled by the user.'), null],
    ['older Google sign-in closed', new Error('12501: '), null],
    [
      'web popup closed',
      Object.assign(new Error('Firebase: popup closed'), { code: 'auth/popup-closed-by-user' }),
      null,
    ],
    ['no Google account on the device', new Error('No credentials available'), 'auth/internal-error'],
  ])('%s → %s', async (_what, failure, code) => {
    const { plugin } = googlePlugin(async () => Promise.reject(failure));
    const port = createFirebaseAuth({ auth: () => sdkAuth(), google: plugin, isNative: () => true });
    const picked = port.pickGoogleAccount();
    if (code === null) await expect(picked).resolves.toBeNull();
    else await expect(picked).rejects.toMatchObject({ name: 'AuthError', code });
  });

  it('a chooser answer without any token is refused', async () => {
    const { plugin } = googlePlugin(async () => ({ user: null, credential: null, additionalUserInfo: null }));
    const port = createFirebaseAuth({ auth: () => sdkAuth(), google: plugin, isNative: () => true });
    // Only a native port refuses this; in the browser the popup's session would stand without
    // tokens.
    await expect(port.pickGoogleAccount()).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  it('signing out ends the session and makes the device forget the chosen account', async () => {
    const auth = sdkAuth();
    const { plugin } = googlePlugin(async () => chosen('google-id-token', 'google-access-token'));
    const port = createFirebaseAuth({ auth: () => auth, google: plugin, isNative: () => true });
    await port.signInWithCredential((await port.pickGoogleAccount())!);
    await port.signOut();
    expect(port.currentUser()).toBeNull();
    expect(plugin.signOut).toHaveBeenCalledTimes(1);
  });

  it("in the browser the plugin's popup has signed in already: the exchange does not sign in again", async () => {
    const auth = sdkAuth();
    // The web form signs the SDK in itself; here the session is made the same way first.
    const { plugin } = googlePlugin(async () => chosen('google-id-token', 'google-access-token'));
    const port = createFirebaseAuth({ auth: () => auth, google: plugin, isNative: () => false });
    // Each port remembers its own popup credential, but both share one Auth, so the session made
    // through the native port is also the browser port's current user.
    const native = createFirebaseAuth({ auth: () => auth, google: plugin, isNative: () => true });
    await native.signInWithCredential((await native.pickGoogleAccount())!);
    // Drops the requests of the preparing sign-in, so the check for an empty list below covers the
    // browser port alone.
    received.length = 0;

    const credential = await port.pickGoogleAccount();
    // The port recognises its popup credential by identity, so the very object it returned has to
    // be passed back; an equal copy would go to the service.
    expect((await port.signInWithCredential(credential!)).uid).toBe('g-uid');
    expect(received).toEqual([]);
    await port.signOut();
    // only the native port's sign-out touches the device's account state
    expect(plugin.signOut).not.toHaveBeenCalled();
  });
});
