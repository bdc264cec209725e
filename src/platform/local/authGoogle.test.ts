/*
 * Checks how pickGoogleAccount settles: with a credential, with null, or with a rejection when no
 * window opens. The chooser helper builds a port around a fake popup and returns a post function
 * that dispatches message events on the test's own window, where the port listens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalAuth, type SessionStore } from './auth';

/**
 * Holds nothing, so each port starts signed out.
 */
const store: SessionStore = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };
const AUTH = 'http://127.0.0.1:8100/auth';

function chooser() {
  const popup = { closed: false } as unknown as Window;
  const opened: string[] = [];
  const auth = createLocalAuth({
    url: AUTH,
    store,
    openWindow: (u) => {
      opened.push(u);
      return popup;
    },
  });
  const post = (data: unknown, origin = 'http://127.0.0.1:8100', source: unknown = popup) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  return { auth, popup, opened, post };
}

describe('local Google chooser', () => {
  afterEach(() => vi.useRealTimers());

  it('hands back the credential the chooser posts, ignoring other windows and origins', async () => {
    const { auth, opened, post } = chooser();
    const picked = auth.pickGoogleAccount();
    expect(opened[0]).toBe(`${AUTH}/google?origin=${encodeURIComponent(location.origin)}`);
    const credential = { providerId: 'google.com', idToken: 'cred', accessToken: null };
    post(
      { type: 'quorvel:google-credential', credential: { ...credential, idToken: 'evil' } },
      'http://evil.test',
    );
    // The origin is right here through the default, but the source is not the popup.
    post(
      { type: 'quorvel:google-credential', credential: { ...credential, idToken: 'other' } },
      undefined,
      {},
    );
    post({ type: 'quorvel:google-credential', credential });
    // The first accepted message settles the pick, so getting 'cred' proves that both earlier ones
    // were dropped.
    await expect(picked).resolves.toEqual(credential);
  });

  it('answers null when the chooser is cancelled or closed', async () => {
    const cancelled = chooser();
    const first = cancelled.auth.pickGoogleAccount();
    cancelled.post({ type: 'quorvel:google-cancel' });
    await expect(first).resolves.toBeNull();

    // Has to come before pickGoogleAccount, so that its interval is created on the fake clock.
    vi.useFakeTimers();
    const closed = chooser();
    const second = closed.auth.pickGoogleAccount();
    (closed.popup as { closed: boolean }).closed = true;
    // The check at 500 ms sees the closed window and null follows at 800 ms, within the 1000
    // advanced here.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(second).resolves.toBeNull();
  });

  it('says so when the chooser window is blocked', async () => {
    const auth = createLocalAuth({ url: AUTH, store, openWindow: () => null });
    await expect(auth.pickGoogleAccount()).rejects.toMatchObject({ code: 'auth/popup-blocked' });
  });
});
