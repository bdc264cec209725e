import crypto from 'node:crypto';
import type Database from 'better-sqlite3';

export type Provider = 'password' | 'google.com';

export interface Account {
  uid: string;
  email: string;
  passwordHash: string | null;
  provider: Provider;
  emailVerified: boolean;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string | null;
  provider: string;
  email_verified: number;
}

export type ActionKind = 'verifyEmail' | 'resetPassword';

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character uid of letters and digits, as the hosted identity service hands out. */
export function newUid(): string {
  // One random byte gives one character, picked by the byte modulo 62: 5 gives 'F', 61 gives '9',
  // and 64 wraps round to 'C'.
  const bytes = crypto.randomBytes(28);
  let uid = '';
  for (const b of bytes) uid += UID_ALPHABET[b % UID_ALPHABET.length];
  return uid;
}

/**
 * The default 32 bytes make 43 characters, and the 24 bytes of an action code make 32. The
 * base64url alphabet needs no escaping in a query string, so codes can go into links as they are.
 */
export function randomSecret(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

// Refresh tokens and mail codes are kept as digests only.
function digest(secret: string): string {
  // The same secret gives the same digest, which is what lets lookups match on the primary key.
  return crypto.createHash('sha256').update(secret).digest('hex');
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 254;
}

function toAccount(row: AccountRow | undefined): Account | null {
  if (!row) return null;
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    provider: row.provider === 'google.com' ? 'google.com' : 'password',
    emailVerified: row.email_verified === 1,
  };
}

export function migrateAccounts(sql: Database.Database): void {
  sql.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT,
      provider TEXT NOT NULL,
      email_verified INTEGER NOT NULL DEFAULT 0,
      created REAL NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created REAL NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_action_codes (
      code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      kind TEXT NOT NULL,
      expires REAL NOT NULL
    );
  `);
}

export function resetAccounts(sql: Database.Database): void {
  // Empties the tables but leaves them in place, so no new migration is needed afterwards.
  sql.exec('DELETE FROM auth_action_codes; DELETE FROM auth_refresh_tokens; DELETE FROM auth_accounts;');
}

/** The account store of the local identity service. */
export class AccountStore {
  constructor(private readonly sql: Database.Database) {}

  byEmail(email: string): Account | null {
    return toAccount(
      this.sql.prepare('SELECT * FROM auth_accounts WHERE email = ?').get(normalizeEmail(email)) as
        AccountRow | undefined,
    );
  }

  byUid(uid: string): Account | null {
    return toAccount(
      this.sql.prepare('SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as AccountRow | undefined,
    );
  }

  /** Creates an account; null when the e-mail is taken. */
  create(
    email: string,
    passwordHash: string | null,
    provider: Provider,
    emailVerified: boolean,
  ): Account | null {
    const uid = newUid();
    // A taken address makes the insert change 0 rows instead of throwing, and that becomes null.
    // Only the email conflict is covered; a repeated uid would still throw.
    const res = this.sql
      .prepare(
        `INSERT INTO auth_accounts (uid, email, password_hash, provider, email_verified, created)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(email) DO NOTHING`,
      )
      .run(uid, normalizeEmail(email), passwordHash, provider, emailVerified ? 1 : 0, Date.now() / 1000);
    return res.changes === 1 ? this.byUid(uid) : null;
  }

  setEmailVerified(uid: string): void {
    this.sql.prepare('UPDATE auth_accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  setPasswordHash(uid: string, hash: string): void {
    this.sql.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?').run(hash, uid);
  }

  issueRefreshToken(uid: string): string {
    // The caller gets the only plain copy. Each call adds a row, so one account can hold several
    // sessions.
    const token = randomSecret();
    this.sql
      .prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, created) VALUES (?, ?, ?)')
      .run(digest(token), uid, Date.now() / 1000);
    return token;
  }

  /** The account a refresh token belongs to, or null when it is unknown or revoked. */
  accountOfRefreshToken(token: string): Account | null {
    const row = this.sql
      .prepare('SELECT uid FROM auth_refresh_tokens WHERE token_hash = ?')
      .get(digest(token)) as { uid: string } | undefined;
    return row ? this.byUid(row.uid) : null;
  }

  revokeRefreshToken(token: string): void {
    // An unknown token deletes nothing and raises no error, so signing out twice is harmless.
    this.sql.prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?').run(digest(token));
  }

  /** Other sessions end when the password changes. */
  revokeAllRefreshTokens(uid: string): void {
    this.sql.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
  }

  issueActionCode(uid: string, kind: ActionKind, seconds: number): string {
    const code = randomSecret(24);
    // Expiry is in seconds since the epoch, hence the division: 3600 issued at 1000000 expires at
    // 1003600. Earlier codes of the account stay valid.
    this.sql
      .prepare('INSERT INTO auth_action_codes (code_hash, uid, kind, expires) VALUES (?, ?, ?, ?)')
      .run(digest(code), uid, kind, Date.now() / 1000 + seconds);
    return code;
  }

  /** The account of a live code of that kind, without using it up. */
  peekActionCode(code: string, kind: ActionKind): Account | null {
    // The kind is part of the match, so a verification code cannot reset a password. A code is
    // already dead at its exact expiry time.
    const row = this.sql
      .prepare('SELECT uid FROM auth_action_codes WHERE code_hash = ? AND kind = ? AND expires > ?')
      .get(digest(code), kind, Date.now() / 1000) as { uid: string } | undefined;
    return row ? this.byUid(row.uid) : null;
  }

  /**
   * Uses a code up: its account, or null when it is unknown, expired or used. The account's other
   * codes of that kind go with it: an older reset link found in a mailbox later does nothing.
   */
  consumeActionCode(code: string, kind: ActionKind): Account | null {
    const account = this.peekActionCode(code, kind);
    if (account) {
      this.sql.prepare('DELETE FROM auth_action_codes WHERE uid = ? AND kind = ?').run(account.uid, kind);
    }
    return account;
  }
}
