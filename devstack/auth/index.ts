/*
 * Serves sign-up, sign-in, token refresh, mailed verification and reset links, and a local Google
 * chooser over HTTP. A request body is first reduced to a plain object of which only text fields
 * are read, then the account store decides and a session is built from the account found. JSON
 * routes refuse with an error code and its text, the pages behind mailed links with HTML.
 * Accounts, refresh tokens and codes live in the database, so the migration must run before the
 * routes are called; failed sign-ins are counted in memory per stack, and a reset clears both.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authErrorText } from '../../src/shared/identityErrors';
import type { StackContext, StackModule } from '../context';
import {
  AccountStore,
  type Account,
  isEmail,
  migrateAccounts,
  normalizeEmail,
  resetAccounts,
} from './accounts';
import { registerDevRoutes } from './devOnly';
import { FailureLimiter } from './limiter';
import { googleChooserPage, messagePage, resetPasswordPage } from './pages';
import { hashPassword, verifyPassword } from './passwords';
import {
  ID_TOKEN_SECONDS,
  issueGoogleCredential,
  issueIdToken,
  verifyGoogleCredential,
  verifyIdToken,
} from './tokens';

/**
 * In characters; sign-up, password reset and the development route share it, so a five-character
 * password is refused in all three.
 */
const MIN_PASSWORD = 6;
/**
 * Lifetimes are in seconds because the store adds them to the clock in seconds: 3 * 24 * 3600 =
 * 259200, three days.
 */
const VERIFY_CODE_SECONDS = 3 * 24 * 3600;
const RESET_CODE_SECONDS = 3600;
// Ten wrong passwords in a minute lock the address's sign-in for five minutes.
const SIGN_IN_LIMIT = { limit: 10, windowMs: 60_000, lockMs: 5 * 60_000 };

/**
 * Keyed by context so that several stacks in one process, as in tests, do not share counts; the
 * weak key lets a limiter go together with its stack.
 */
const limiters = new WeakMap<StackContext, FailureLimiter>();

/**
 * The limiter is made at the first sign-in that reaches the lock check, so a context may have none
 * yet; the reset below allows for that.
 */
function limiterOf(ctx: StackContext): FailureLimiter {
  let limiter = limiters.get(ctx);
  if (!limiter) limiters.set(ctx, (limiter = new FailureLimiter(SIGN_IN_LIMIT)));
  return limiter;
}

type Body = Record<string, unknown>;

/** Bodies arrive as JSON, as JSON text declared text/plain, or as a submitted form. */
function bodyOf(req: FastifyRequest): Body {
  let body: unknown = req.body;
  // JSON sent as text/plain reaches the handler unparsed.
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      // Malformed text counts as an empty body, so the route answers with its own error, such as
      // an invalid email, and does not throw.
      return {};
    }
  }
  // Arrays, numbers and null are valid JSON but have no fields to read: the text '[1]' ends up as
  // {}.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Own properties only, so a key is never answered from the object prototype. Values that are not
 * strings count as absent: a password sent as the number 123456 gives null and is reported as
 * missing.
 */
function text(body: Body, key: string): string | null {
  const v = Object.hasOwn(body, key) ? body[key] : undefined;
  return typeof v === 'string' ? v : null;
}

/**
 * A code that has no text is sent as its own message, so the message is never empty.
 */
function fail(reply: FastifyReply, status: number, code: string) {
  return reply.code(status).send({ error: { code, message: authErrorText(code) ?? code } });
}

/**
 * The scheme has to be written exactly "Bearer ", capital and space included; those are the seven
 * characters cut off, so 'Bearer abc' gives 'abc'.
 */
function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : null;
}

/**
 * Fields are picked one by one so that the password hash cannot slip into an answer. The stored
 * provider goes out as providerId.
 */
function publicAccount(a: Account) {
  return { uid: a.uid, email: a.email, emailVerified: a.emailVerified, providerId: a.provider };
}

/**
 * The claims are a snapshot: a change to the account, such as a verified address, shows up only in
 * tokens issued after it.
 */
async function idTokenOf(ctx: StackContext, a: Account): Promise<string> {
  return issueIdToken(ctx, {
    uid: a.uid,
    email: a.email,
    emailVerified: a.emailVerified,
    provider: a.provider,
  });
}

/**
 * Given a refresh token, the session keeps it; without one, a new token is stored, so each sign-in
 * gets its own. expiresIn is about the identity token, not the refresh token.
 */
async function session(ctx: StackContext, store: AccountStore, a: Account, refreshToken?: string) {
  return {
    ...publicAccount(a),
    idToken: await idTokenOf(ctx, a),
    refreshToken: refreshToken ?? store.issueRefreshToken(a.uid),
    expiresIn: ID_TOKEN_SECONDS,
  };
}

/**
 * The link goes into the mail twice, inside the text for a reader and as a field of its own, so
 * that tests need not search the text for it.
 */
function sendMail(ctx: StackContext, to: string, kind: 'verifyEmail' | 'resetPassword', link: string): void {
  const [subject, line] =
    kind === 'verifyEmail'
      ? ['Verify your email for Quorvel', 'Follow this link to verify your email address.']
      : ['Reset your password for Quorvel', 'Follow this link to reset your Quorvel password.'];
  ctx.outbox.add('mails', {
    kind,
    to,
    subject,
    text: `Hello,\n\n${line}\n\n${link}\n\nIf you didn't ask for this, you can ignore this email.`,
    link,
  });
}

/**
 * In a form with a repeated field, the last value wins. JSON bodies do not pass through the parser
 * added here.
 */
function routes(auth: FastifyInstance, ctx: StackContext, store: AccountStore): void {
  // The reset page posts a plain HTML form.
  auth.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  auth.post('/auth/sign-up', async (req, reply) => {
    const body = bodyOf(req);
    const email = normalizeEmail(text(body, 'email') ?? '');
    const password = text(body, 'password') ?? '';
    if (!isEmail(email)) return fail(reply, 400, 'auth/invalid-email');
    if (password === '') return fail(reply, 400, 'auth/missing-password');
    if (password.length < MIN_PASSWORD) return fail(reply, 400, 'auth/weak-password');
    // Spares the hashing when the address is plainly taken. It cannot settle the matter, because
    // another request may take the address while the hash is computed.
    if (store.byEmail(email)) return fail(reply, 400, 'auth/email-already-in-use');
    const account = store.create(email, await hashPassword(password), 'password', false);
    // The unique address in the table decides: create returns null if another sign-up got there
    // first, and the caller sees the same error as above.
    if (!account) return fail(reply, 400, 'auth/email-already-in-use');
    return session(ctx, store, account);
  });

  auth.post('/auth/sign-in', async (req, reply) => {
    const body = bodyOf(req);
    const email = normalizeEmail(text(body, 'email') ?? '');
    const password = text(body, 'password') ?? '';
    if (!isEmail(email)) return fail(reply, 400, 'auth/invalid-email');
    if (password === '') return fail(reply, 400, 'auth/missing-password');
    const account = store.byEmail(email);
    if (!account) return fail(reply, 400, 'auth/user-not-found');
    // A locked address is not even checked, so guesses during the lock tell nothing.
    const limiter = limiterOf(ctx);
    // Failures are counted under the stored, normalised address, so different spellings share one
    // count. Addresses without an account were answered above and are not counted.
    if (limiter.isLocked(account.email)) return fail(reply, 429, 'auth/too-many-requests');
    if (!(await verifyPassword(password, account.passwordHash))) {
      limiter.fail(account.email);
      return fail(reply, 400, 'auth/wrong-password');
    }
    // Clears the count, so the ten failures that lock an address have to come without a success in
    // between.
    limiter.succeed(account.email);
    return session(ctx, store, account);
  });

  auth.post('/auth/token', async (req, reply) => {
    const refreshToken = text(bodyOf(req), 'refreshToken');
    const account = refreshToken ? store.accountOfRefreshToken(refreshToken) : null;
    if (!refreshToken || !account) return fail(reply, 400, 'auth/user-token-expired');
    // Passing the token on keeps it in use; leaving it out would add a new refresh token at every
    // refresh.
    return session(ctx, store, account, refreshToken);
  });

  // An unknown or already revoked token deletes no row and gets the same answer, so a client may
  // repeat the call.
  auth.post('/auth/sign-out', async (req) => {
    const refreshToken = text(bodyOf(req), 'refreshToken');
    if (refreshToken) store.revokeRefreshToken(refreshToken);
    return { ok: true };
  });

  auth.get('/auth/account', async (req, reply) => {
    const claims = await verifyIdToken(ctx, bearer(req));
    // The account is read afresh, so a token that outlives its account gets 401, and the answer
    // shows the stored state even where the token's claims are older.
    const account = claims ? store.byUid(claims.uid) : null;
    if (!account) return fail(reply, 401, 'auth/user-token-expired');
    return publicAccount(account);
  });

  auth.post('/auth/send-verification', async (req, reply) => {
    const claims = await verifyIdToken(ctx, bearer(req));
    const account = claims ? store.byUid(claims.uid) : null;
    if (!account) return fail(reply, 401, 'auth/user-token-expired');
    // Earlier verification codes stay valid; the first one used removes the others.
    const code = store.issueActionCode(account.uid, 'verifyEmail', VERIFY_CODE_SECONDS);
    sendMail(ctx, account.email, 'verifyEmail', `${ctx.origin()}/auth/verify-email?code=${code}`);
    return { ok: true };
  });

  auth.post('/auth/send-password-reset', async (req, reply) => {
    const email = normalizeEmail(text(bodyOf(req), 'email') ?? '');
    if (!isEmail(email)) return fail(reply, 400, 'auth/invalid-email');
    const account = store.byEmail(email);
    if (!account) return fail(reply, 400, 'auth/user-not-found');
    const code = store.issueActionCode(account.uid, 'resetPassword', RESET_CODE_SECONDS);
    sendMail(ctx, account.email, 'resetPassword', `${ctx.origin()}/auth/reset-password?code=${code}`);
    return { ok: true };
  });

  auth.get<{ Querystring: { code?: string } }>('/auth/verify-email', async (req, reply) => {
    // Looks up and deletes in one call, so reloading the page shows the failure message although
    // the address has been verified.
    const account = store.consumeActionCode(req.query.code ?? '', 'verifyEmail');
    reply.type('text/html; charset=utf-8');
    if (!account)
      return reply
        .code(400)
        .send(messagePage('Try verifying your email again', authErrorText('auth/invalid-action-code')));
    store.setEmailVerified(account.uid);
    return messagePage('Your email has been verified', `You can now sign in with ${account.email}.`);
  });

  auth.get<{ Querystring: { code?: string } }>('/auth/reset-password', async (req, reply) => {
    const code = req.query.code ?? '';
    // Only looks: the code must survive until the form is posted, also when the link is opened
    // several times.
    const account = store.peekActionCode(code, 'resetPassword');
    reply.type('text/html; charset=utf-8');
    if (!account)
      return reply
        .code(400)
        .send(messagePage('Try resetting your password again', authErrorText('auth/invalid-action-code')));
    return resetPasswordPage(code, account.email);
  });

  auth.post('/auth/reset-password', async (req, reply) => {
    const body = bodyOf(req);
    const code = text(body, 'code') ?? '';
    const password = text(body, 'password') ?? '';
    // A client that sends no confirmation is taken to agree with itself; the comparison below
    // matters when the field is present.
    const confirm = text(body, 'confirm') ?? password;
    // Fastify sends a string as plain text unless a type is set, and every answer of this route is
    // a page.
    reply.type('text/html; charset=utf-8');
    // The code is looked up first and used up only after the password checks, so a short or
    // mistyped password brings the form back with the same code still valid.
    const account = store.peekActionCode(code, 'resetPassword');
    if (!account)
      return reply
        .code(400)
        .send(messagePage('Try resetting your password again', authErrorText('auth/invalid-action-code')));
    if (password.length < MIN_PASSWORD)
      return reply
        .code(400)
        .send(resetPasswordPage(code, account.email, authErrorText('auth/weak-password')));
    if (password !== confirm)
      return reply.code(400).send(resetPasswordPage(code, account.email, 'The two passwords do not match.'));
    // Must come before the hashing, which waits and lets other requests run: of two submits with
    // one code, the second then finds it gone.
    if (!store.consumeActionCode(code, 'resetPassword'))
      return reply
        .code(400)
        .send(messagePage('Try resetting your password again', authErrorText('auth/invalid-action-code')));
    store.setPasswordHash(account.uid, await hashPassword(password));
    // Follows the new hash without a wait in between, so a session opened with the old password
    // while the new one was being hashed ends as well.
    store.revokeAllRefreshTokens(account.uid);
    return messagePage(
      'Password changed',
      `You can now sign in with ${account.email} and your new password.`,
    );
  });

  // The opener's claimed origin is not asked: the credential goes to this page's own origin only.
  auth.get('/auth/google', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return googleChooserPage();
  });

  // Creates no account: it only turns an address into a short proof, and the account is made when
  // that proof is exchanged at /auth/sign-in-with-idp.
  auth.post('/auth/google/credential', async (req, reply) => {
    const email = normalizeEmail(text(bodyOf(req), 'email') ?? '');
    if (!isEmail(email)) return fail(reply, 400, 'auth/invalid-email');
    return { providerId: 'google.com', idToken: await issueGoogleCredential(ctx, email), accessToken: null };
  });

  auth.post('/auth/sign-in-with-idp', async (req, reply) => {
    // The value is passed on unchecked, whatever its type; the route relies on the verification to
    // return nothing for a credential it does not accept.
    const google = await verifyGoogleCredential(ctx, bodyOf(req).idToken);
    if (!google) return fail(reply, 400, 'auth/invalid-credential');
    let account = store.byEmail(google.email);
    if (account && account.provider !== 'google.com') {
      // A password account is not taken over by anyone who types its address in the chooser.
      return fail(reply, 400, 'auth/account-exists-with-different-credential');
    }
    // Runs only for an address without an account. The new one has no password hash and counts as
    // verified from the start.
    account ??= store.create(google.email, null, 'google.com', true);
    if (!account) return fail(reply, 400, 'auth/internal-error');
    return session(ctx, store, account);
  });
}

function devRoutes(dev: FastifyInstance, ctx: StackContext, store: AccountStore): void {
  // Shared records carry no address: tests find the account of an address here.
  dev.get<{ Querystring: { email?: string } }>('/__dev/accounts', async (req, reply) => {
    // A repeated parameter, as in ?email=a&email=b, arrives as an array; it is treated like a
    // missing address and ends in 404.
    const account = store.byEmail(typeof req.query.email === 'string' ? req.query.email : '');
    if (!account) return reply.code(404).send({ error: 'no account with that address' });
    return { uid: account.uid, providerId: account.provider };
  });

  dev.post('/__dev/accounts', async (req, reply) => {
    const body = bodyOf(req);
    const email = normalizeEmail(text(body, 'email') ?? '');
    const password = text(body, 'password') ?? '';
    if (!isEmail(email)) return reply.code(400).send({ error: 'a valid email is required' });
    if (password.length < MIN_PASSWORD)
      return reply.code(400).send({ error: 'password of at least 6 characters required' });
    let account = store.byEmail(email);
    if (account) {
      // Failures here are not counted by the sign-in limiter, so tests can call this route without
      // locking the address.
      if (!(await verifyPassword(password, account.passwordHash))) {
        return reply.code(409).send({ error: 'the email is in use with another password' });
      }
    } else {
      account = store.create(email, await hashPassword(password), 'password', false);
      if (!account) return reply.code(409).send({ error: 'the email is in use' });
    }
    // Returns no refresh token and stores none; a caller that needs a lasting session signs in
    // through /auth/sign-in.
    return { uid: account.uid, idToken: await idTokenOf(ctx, account) };
  });
}

/** The identity service at /auth, with /__dev/accounts. */
export const authModule: StackModule = {
  name: 'auth',
  // The tables are created only if absent, so running this against an existing database keeps its
  // accounts.
  migrate(ctx) {
    migrateAccounts(ctx.sql);
  },
  register(app, ctx) {
    const store = new AccountStore(ctx.sql);
    // Registered as a plugin of its own, which in Fastify confines the form parser to these
    // routes; other modules on the same app do not get it.
    app.register(async (auth) => routes(auth, ctx, store));
    registerDevRoutes(app, ctx, (dev) => devRoutes(dev, ctx, store));
  },
  // Rows and counts have to go together: with the counts left in memory, an address locked before
  // the reset would still be locked once its account is created again.
  reset(ctx) {
    resetAccounts(ctx.sql);
    limiters.get(ctx)?.clear();
  },
};
