// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { verifyIdToken } from '../../../devstack/auth/tokens';
import { devJson, openTestStack, type TestStack } from '../../../devstack/rest/testing';
import { AuthError, type AuthUser } from '../auth';
import { createLocalAuth, type SessionStore } from './auth';

/**
 * One test stack serves the whole run; it is reset before each test instead of being opened again.
 */
let t: TestStack;

/**
 * A session store in memory. `dump` joins all stored values, so a test can search everything that
 * was written; an empty store gives ''.
 */
function memoryStore(): SessionStore & { dump(): string } {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    dump: () => [...m.values()].join('\n'),
  };
}

/**
 * Reads the stack's address when called, so it works only after beforeAll. Two adapters over one
 * store act as the page before and after a reload.
 */
const adapter = (store: SessionStore) => createLocalAuth({ url: `${t.origin}/auth`, store });

beforeAll(async () => {
  t = await openTestStack();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  await devJson(t.origin, 'POST', '/__dev/reset', {});
});

describe('local identity adapter', () => {
  it('restores the account after a reload and keeps only the refresh token beside it', async () => {
    const store = memoryStore();
    const first = adapter(store);
    const created = await first.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    const firstToken = await first.getIdToken();
    // The service's own check of the token proves that it belongs to the new account, not just
    // that some text came back.
    expect((await verifyIdToken(t.stack.ctx, firstToken))?.uid).toBe(created.uid);
    expect(store.dump()).not.toContain(firstToken);
    expect(store.dump()).not.toContain('secret1');

    // Nothing but the store links this adapter to the first, so the account below must come from
    // what was saved.
    const reloaded = adapter(store);
    // Restoring has to finish first; currentUser answers at once from what the adapter knows so
    // far.
    await reloaded.authStateReady();
    expect(reloaded.currentUser()).toEqual({
      uid: created.uid,
      email: 'ann@example.com',
      emailVerified: false,
      providerId: 'password',
    });
    expect((await verifyIdToken(t.stack.ctx, await reloaded.getIdToken()))?.uid).toBe(created.uid);
  });

  it('ends a stored session the service no longer knows, and tells its listeners', async () => {
    const store = memoryStore();
    await adapter(store).createUserWithEmailAndPassword('ann@example.com', 'secret1');
    // The account disappears from the service while the store still holds its refresh token.
    await devJson(t.origin, 'POST', '/__dev/reset', {});

    const reloaded = adapter(store);
    const seen: (AuthUser | null)[] = [];
    reloaded.onAuthStateChanged((u) => seen.push(u));
    await reloaded.authStateReady();
    // Lets listener calls that are still queued as microtasks run before the results are read.
    await Promise.resolve();
    expect(reloaded.currentUser()).toBeNull();
    // Only the last call counts here; what listeners heard earlier is left open.
    expect(seen.at(-1)).toBeNull();
    expect(store.dump()).toBe('');
  });

  it('gives the service error as a readable AuthError', async () => {
    const auth = adapter(memoryStore());
    await auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    // The rejection is caught as a plain value, so that class, code and message can be checked on
    // the same error.
    const failure = await auth
      .signInWithEmailAndPassword('ann@example.com', 'wrong-one')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure).toMatchObject({
      code: 'auth/wrong-password',
      message: 'The password is invalid or the user does not have a password.',
    });
    // Nothing is expected to answer at this address, so the request itself fails and must still
    // arrive as a coded error.
    const offline = createLocalAuth({ url: 'http://127.0.0.1:9/auth', store: memoryStore() });
    await expect(offline.signInWithEmailAndPassword('ann@example.com', 'secret1')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
  });

  it('learns that the e-mail was verified on reload', async () => {
    const auth = adapter(memoryStore());
    await auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    await auth.sendEmailVerification();
    // The reset also leaves this test's mail as the first in the outbox; fetching its link does
    // what the user's click would do.
    const [mail] = (await devJson(t.origin, 'GET', '/__dev/outbox/mails')) as { link: string }[];
    await fetch(mail.link);
    // The service already knows of the verification, but the adapter's user changes only with
    // reload.
    expect(auth.currentUser()?.emailVerified).toBe(false);
    expect((await auth.reload())?.emailVerified).toBe(true);
    // The token must carry the new state as well, since services read it from there and not from
    // the adapter's user.
    expect((await verifyIdToken(t.stack.ctx, await auth.getIdToken()))?.emailVerified).toBe(true);
  });

  it('signs in with a Google credential from the chooser', async () => {
    const auth = adapter(memoryStore());
    // Takes the place of the account chooser: the service issues a credential for the address
    // directly.
    const res = await fetch(`${t.origin}/auth/google/credential`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'gina@example.com' }),
    });
    const user = await auth.signInWithCredential(await res.json());
    // The address counts as verified without any mail, unlike that of a new password account.
    expect(user).toMatchObject({ email: 'gina@example.com', emailVerified: true, providerId: 'google.com' });
  });

  it('forgets the session on sign-out and the service revokes it', async () => {
    const store = memoryStore();
    const auth = adapter(store);
    await auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    // Read before signing out, which empties the store. Parsing the whole dump works because the
    // session is its single entry.
    const refreshToken = (JSON.parse(store.dump()) as { refreshToken: string }).refreshToken;
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    expect(store.dump()).toBe('');
    // With the session gone the call must fail rather than hand out the last token.
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: 'auth/no-current-user' });
    // Uses the saved refresh token without the adapter: the 400 shows that the service itself
    // refuses it, not merely that the device forgot it.
    const refresh = await fetch(`${t.origin}/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(refresh.status).toBe(400);
  });
});
