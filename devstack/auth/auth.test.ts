// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devJson, openTestStack, type TestStack } from '../rest/testing';
import { verifyIdToken } from './tokens';

/**
 * Assigned in beforeAll, so it may be read inside hooks and tests but not directly in a describe
 * body, which runs while the stack does not exist yet.
 */
let t: TestStack;

/**
 * The part of a successful answer that these tests read; the service also sends expiresIn with it.
 */
interface Session {
  uid: string;
  email: string;
  emailVerified: boolean;
  providerId: string;
  idToken: string;
  refreshToken: string;
}

/**
 * Posts JSON below /auth and hands back status and parsed body together, so a refusal is an
 * ordinary result and not an exception. The body type joins session and error because the same
 * helper reads both; the cast checks nothing at run time. It needs a JSON answer: the mailed links
 * and the reset form answer with HTML, so those tests call fetch themselves.
 */
async function call(p: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${t.origin}/auth${p}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as Session & { error?: { code: string; message: string } },
  };
}

/**
 * Mails are never delivered in the stack; they are read back from the outbox through the
 * development API.
 */
async function mails(): Promise<{ kind: string; to: string; link: string; text: string }[]> {
  return (await devJson(t.origin, 'GET', '/__dev/outbox/mails')) as never;
}

beforeAll(async () => {
  t = await openTestStack();
});
afterAll(async () => {
  await t.close();
});
// The tests reuse the same few addresses, so accounts left by an earlier test would turn a sign-up
// into "email already in use". Mails and failed sign-in counts have to start empty too: one test
// expects an empty outbox, others count failures exactly.
beforeEach(async () => {
  await devJson(t.origin, 'POST', '/__dev/reset', {});
});

describe('identity service: e-mail accounts', () => {
  it('creates an account whose identity token names it, and signs in to it', async () => {
    const created = await call('/sign-up', { email: ' Ann@Example.com ', password: 'secret1' });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({
      email: 'ann@example.com',
      emailVerified: false,
      providerId: 'password',
    });
    expect(created.body.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // Verified with the running stack's own context. toEqual is strict here: a further claim in
    // the token would fail the test, whereas toMatchObject above lets the answer carry more
    // fields.
    const claims = await verifyIdToken(t.stack.ctx, created.body.idToken);
    expect(claims).toEqual({
      uid: created.body.uid,
      email: 'ann@example.com',
      emailVerified: false,
      provider: 'password',
    });

    const signedIn = await call('/sign-in', { email: 'ann@example.com', password: 'secret1' });
    expect(signedIn.body.uid).toBe(created.body.uid);
  });

  // Columns: case name, path, request body, expected code. The last three rows use bob, so the
  // account made for ann cannot be what refuses them. '12345' has five characters, one below the
  // minimum of six.
  it.each([
    [
      'an address in use',
      '/sign-up',
      { email: 'ann@example.com', password: 'another1' },
      'auth/email-already-in-use',
    ],
    [
      'a wrong password',
      '/sign-in',
      { email: 'ann@example.com', password: 'wrong-pass' },
      'auth/wrong-password',
    ],
    [
      'an unknown address',
      '/sign-in',
      { email: 'bob@example.com', password: 'secret1' },
      'auth/user-not-found',
    ],
    ['a short password', '/sign-up', { email: 'bob@example.com', password: '12345' }, 'auth/weak-password'],
    [
      'a malformed address',
      '/sign-up',
      { email: 'bob.example.com', password: 'secret1' },
      'auth/invalid-email',
    ],
  ])('refuses %s with a readable error', async (_name, p, body, code) => {
    // Runs before every row, though only the first two need it: one collides with this account,
    // the other gives a wrong password for it.
    await call('/sign-up', { email: 'ann@example.com', password: 'secret1' });
    const res = await call(p, body);
    expect(res.status).toBe(400);
    expect(res.body.error?.code).toBe(code);
    // Also catches a code without a text: the service then sends the code itself as the message,
    // and 'auth/...' starts with a small letter and has no full stop.
    expect(res.body.error?.message).toMatch(/^[A-Z].+\.$/);
  });

  it('refreshes the identity token until the session is signed out', async () => {
    const { body } = await call('/sign-up', { email: 'ann@example.com', password: 'secret1' });
    // A refresh does not replace the refresh token, so the one from sign-up is used again for the
    // sign-out and for the last attempt.
    const refreshed = await call('/token', { refreshToken: body.refreshToken });
    expect((await verifyIdToken(t.stack.ctx, refreshed.body.idToken))?.uid).toBe(body.uid);
    await call('/sign-out', { refreshToken: body.refreshToken });
    const after = await call('/token', { refreshToken: body.refreshToken });
    expect(after.status).toBe(400);
    // Signing out deletes the token's row, so a revoked token gets the same answer as one that was
    // never issued.
    expect(after.body.error?.code).toBe('auth/user-token-expired');
  });

  it('marks the e-mail verified when the mailed link is opened, once', async () => {
    const { body } = await call('/sign-up', { email: 'ann@example.com', password: 'secret1' });
    // The body is empty because the account is taken from the identity token in the header.
    expect((await call('/send-verification', {}, { Authorization: `Bearer ${body.idToken}` })).status).toBe(
      200,
    );
    const [mail] = await mails();
    expect(mail).toMatchObject({ kind: 'verifyEmail', to: 'ann@example.com' });
    expect(mail.text).toContain(mail.link);
    expect(mail.link.startsWith(`${t.origin}/auth/verify-email?code=`)).toBe(true);

    // A plain GET, as when the link is clicked in a mailbox; this one request both uses the code
    // up and marks the address.
    const opened = await fetch(mail.link);
    expect(opened.status).toBe(200);
    expect(opened.headers.get('content-type')).toContain('text/html');
    // The identity token from sign-up still says unverified, since its claims were fixed when it
    // was issued. A refresh reads the stored account again and so carries the new value.
    const refreshed = await call('/token', { refreshToken: body.refreshToken });
    expect(refreshed.body.emailVerified).toBe(true);
    expect((await verifyIdToken(t.stack.ctx, refreshed.body.idToken))?.emailVerified).toBe(true);
    // The first opening deleted the code, so the same link now answers 400.
    expect((await fetch(mail.link)).status).toBe(400);
  });

  it('refuses to mail a verification without a valid identity token', async () => {
    // The token is checked before a code is issued or a mail is written, which is why the outbox
    // must still be empty afterwards.
    expect((await call('/send-verification', {}, { Authorization: 'Bearer forged' })).status).toBe(401);
    expect(await mails()).toEqual([]);
  });

  it('sets a new password through the mailed reset page and ends the other sessions', async () => {
    const { body } = await call('/sign-up', { email: 'ann@example.com', password: 'secret1' });
    expect((await call('/send-password-reset', { email: 'ann@example.com' })).status).toBe(200);
    const [mail] = await mails();
    expect(mail.kind).toBe('resetPassword');
    // Loading the page only looks the code up. If it used the code, the submits below would fail.
    const page = await (await fetch(mail.link)).text();
    expect(page).toContain('<form method="post" action="/auth/reset-password">');
    const code = new URL(mail.link).searchParams.get('code') as string;

    // Sends what a browser would for the form: URL-encoded fields, with the code carried along
    // from the link.
    const submit = (password: string, confirm: string) =>
      fetch(`${t.origin}/auth/reset-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code, password, confirm }).toString(),
      });
    // The order matters: a mismatch is refused before the code is used up, so the next submit with
    // the same code can still succeed.
    expect((await submit('new-secret', 'other-secret')).status).toBe(400);
    expect((await submit('new-secret', 'new-secret')).status).toBe(200);

    expect((await call('/sign-in', { email: 'ann@example.com', password: 'secret1' })).body.error?.code).toBe(
      'auth/wrong-password',
    );
    expect((await call('/sign-in', { email: 'ann@example.com', password: 'new-secret' })).body.uid).toBe(
      body.uid,
    );
    // This refresh token dates from sign-up with the old password; the reset deleted it along with
    // any others of the account.
    expect((await call('/token', { refreshToken: body.refreshToken })).status).toBe(400);
    // The two passwords match and are long enough, so the used code is what gets this refused.
    expect((await submit('third-secret', 'third-secret')).status).toBe(400);
  });
});

describe('identity service: against guessing and old links', () => {
  const signIn = (password: string, email = 'ann@example.com') => call('/sign-in', { email, password });

  it('locks sign-in of an address after ten wrong passwords, right password included, and not of others', async () => {
    await call('/sign-up', { email: 'ann@example.com', password: 'secret1' });
    await call('/sign-up', { email: 'bob@example.com', password: 'secret2' });
    // The tenth failure still answers "wrong password" while it sets the lock; the eleventh
    // attempt is the first to see 429, even with the right password. The loop has to finish within
    // the limiter's one-minute window.
    for (let i = 0; i < 10; i++)
      expect((await signIn(`guess-${i}`)).body.error?.code).toBe('auth/wrong-password');
    const locked = await signIn('secret1');
    expect(locked.status).toBe(429);
    expect(locked.body.error).toEqual({
      code: 'auth/too-many-requests',
      message: 'Too many attempts. Please try again later.',
    });
    // The refusal must not carry a session, although the password given was the right one.
    expect(locked.body.uid).toBeUndefined();
    // Failures are counted per address, so bob is unaffected. The capital B shows that the address
    // is normalised on sign-in as well.
    expect((await signIn('secret2', 'Bob@example.com')).body.uid).toEqual(expect.any(String));
    await devJson(t.origin, 'POST', '/__dev/reset', {});
  });

  it('counts only failures in a row: a right password in between starts over', async () => {
    await call('/sign-up', { email: 'ann@example.com', password: 'secret1' });
    // Nine failures are one short of the limit of ten. Two runs make 18 in all, so if the success
    // in between did not clear the count, the second run would reach ten and the last sign-in
    // would answer 429.
    for (let i = 0; i < 9; i++) await signIn(`guess-${i}`);
    expect((await signIn('secret1')).status).toBe(200);
    for (let i = 0; i < 9; i++) await signIn(`guess-${i}`);
    expect((await signIn('secret1')).status).toBe(200);
  });

  it('revokes the older reset links of an account once one of them is used', async () => {
    await call('/sign-up', { email: 'ann@example.com', password: 'secret1' });
    // Issuing a code leaves earlier ones alive, so all three links work at this point.
    for (let i = 0; i < 3; i++) await call('/send-password-reset', { email: 'ann@example.com' });
    const codes = (await mails()).map((m) => new URL(m.link).searchParams.get('code') as string);
    expect(new Set(codes).size).toBe(3);
    const submit = (code: string, password: string) =>
      fetch(`${t.origin}/auth/reset-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code, password, confirm: password }).toString(),
      });
    // Using one code deletes all reset codes of the account, not just the one submitted.
    expect((await submit(codes[2], 'newest-1')).status).toBe(200);
    // Both ways in are tried with the other codes: opening the link, and posting the form directly
    // without loading the page.
    for (const old of codes.slice(0, 2)) {
      expect((await fetch(`${t.origin}/auth/reset-password?code=${old}`)).status).toBe(400);
      expect((await submit(old, 'attacker-1')).status).toBe(400);
    }
    // Signing in both ways proves that the refused submits changed nothing: the password is still
    // the one set through the accepted link.
    expect((await signIn('newest-1')).status).toBe(200);
    expect((await signIn('attacker-1')).body.error?.code).toBe('auth/wrong-password');
  });
});

describe('identity service: the local Google chooser', () => {
  // Asks the endpoint for a credential directly, without the chooser page. The answer is no
  // session, only proof of an address that /sign-in-with-idp exchanges for one, hence the cast to
  // another shape.
  async function googleCredential(email: string) {
    return (await call('/google/credential', { email })).body as unknown as {
      idToken: string;
      providerId: string;
    };
  }

  it('makes a Google account for a new address and signs in to the same one next time', async () => {
    const first = await call('/sign-in-with-idp', await googleCredential('Gina@Example.com'));
    // Unlike a password account, a Google account starts out verified, with no mail sent.
    expect(first.body).toMatchObject({
      email: 'gina@example.com',
      emailVerified: true,
      providerId: 'google.com',
    });
    // The other spelling matters: both credentials must lead to one normalised address, or a
    // second account would appear.
    const again = await call('/sign-in-with-idp', await googleCredential('gina@example.com'));
    expect(again.body.uid).toBe(first.body.uid);
  });

  it('lists no account to a visitor: the address is typed', async () => {
    // Without an existing account, the check that the page lists none would prove nothing.
    await call('/sign-in-with-idp', await googleCredential('gina@example.com'));
    const page = await (await fetch(`${t.origin}/auth/google`)).text();
    expect(page).not.toContain('gina@example.com');
    expect(page).toContain('<input id="email" name="email" type="email"');
  });

  // A foreign site, a script URL, the wildcard that postMessage accepts for any receiver, and a
  // loopback address with a port. %j prints each value quoted in the test name.
  it.each(['http://evil.example', 'javascript:alert(1)', '*', 'http://127.0.0.1:5173'])(
    'posts its credential to its own origin whatever origin %j the address names',
    async (origin) => {
      const page = await (await fetch(`${t.origin}/auth/google?origin=${encodeURIComponent(origin)}`)).text();
      expect(page).toContain('const target = window.location.origin;');
      // For the '*' row this means the page may hold no asterisk at all, so even a block comment
      // in its script or styles would fail the test.
      expect(page).not.toContain(origin);
      // Read together with the next check: there is a single postMessage call and it uses the
      // fixed target, so no second call can send the credential elsewhere.
      expect(page.match(/postMessage\(/g)).toHaveLength(1);
      expect(page).toContain('window.opener.postMessage(message, target)');
    },
  );

  it('does not hand a password account to whoever types its address', async () => {
    await call('/sign-up', { email: 'ann@example.com', password: 'secret1' });
    // The credential itself is valid; the sign-in is refused because the account with that address
    // was made with a password.
    const res = await call('/sign-in-with-idp', await googleCredential('ann@example.com'));
    expect(res.body.error?.code).toBe('auth/account-exists-with-different-credential');
  });

  it('refuses an identity token in place of a chooser credential', async () => {
    const { body } = await call('/sign-up', { email: 'ann@example.com', password: 'secret1' });
    // The token is genuine and issued by this same stack, so a check that merely asked for a valid
    // token would let it through. The two kinds must stay distinguishable.
    const res = await call('/sign-in-with-idp', { idToken: body.idToken });
    expect(res.body.error?.code).toBe('auth/invalid-credential');
  });
});

describe('POST /__dev/accounts', () => {
  it('creates an account or signs in to it with the same password', async () => {
    const a = (await devJson(t.origin, 'POST', '/__dev/accounts', {
      email: 'dev@example.com',
      password: 'secret1',
    })) as {
      uid: string;
      idToken: string;
    };
    expect((await verifyIdToken(t.stack.ctx, a.idToken))?.uid).toBe(a.uid);
    // The same request again: the first call created the account, this one has to find it and
    // return the same uid.
    const b = (await devJson(t.origin, 'POST', '/__dev/accounts', {
      email: 'dev@example.com',
      password: 'secret1',
    })) as {
      uid: string;
    };
    expect(b.uid).toBe(a.uid);
    // 'another1' is long enough, so the 409 comes from the password comparison and not from the
    // length check, which answers 400.
    const wrong = await fetch(`${t.origin}/__dev/accounts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'dev@example.com', password: 'another1' }),
    });
    expect(wrong.status).toBe(409);
  });

  it('finds the account of an address, whatever its case, and no other', async () => {
    const a = (await devJson(t.origin, 'POST', '/__dev/accounts', {
      email: 'dev@example.com',
      password: 'secret1',
    })) as {
      uid: string;
    };
    // The leading space and the capitals survive URL encoding and are removed by the store's
    // lookup. toEqual also pins that the answer holds nothing beyond these two fields, so the
    // address is not echoed.
    expect(
      await devJson(t.origin, 'GET', `/__dev/accounts?email=${encodeURIComponent(' Dev@Example.com')}`),
    ).toEqual({
      uid: a.uid,
      providerId: 'password',
    });
    expect((await fetch(`${t.origin}/__dev/accounts?email=nobody%40example.com`)).status).toBe(404);
  });
});
