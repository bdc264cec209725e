/*
 * Signs and checks two kinds of HS256 tokens for the local stack: identity tokens and short-lived
 * Google credentials. Both kinds use one secret per data folder, which is read from disk once per
 * context and then held in memory. They differ in their audience, so a token of one kind does not
 * pass the check of the other. The verify functions answer null for a bad token instead of
 * throwing, so callers must test for null.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import type { StackContext } from '../context';

const ISSUER = 'quorvel-local-identity';
const AUDIENCE = 'quorvel-local';
export const ID_TOKEN_SECONDS = 3600;

export interface IdTokenClaims {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  provider: 'password' | 'google.com';
}

/**
 * Keyed weakly by context, so a cached secret can be collected together with its stack.
 */
const secrets = new WeakMap<StackContext, Uint8Array>();

/** The signing secret of this data folder, made on first use and kept beside the data. */
function secretOf(ctx: StackContext): Uint8Array {
  let secret = secrets.get(ctx);
  if (secret) return secret;
  const file = path.join(ctx.dataDir, 'token-secret');
  if (!fs.existsSync(file)) {
    // The wx flag makes the write fail if the file already exists, so a secret in use is not
    // overwritten, which would invalidate the tokens signed with it.
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  }
  secret = new Uint8Array(Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64'));
  secrets.set(ctx, secret);
  return secret;
}

export async function issueIdToken(ctx: StackContext, claims: IdTokenClaims): Promise<string> {
  return new SignJWT({
    email: claims.email,
    email_verified: claims.emailVerified,
    provider: claims.provider,
  })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(claims.uid)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt()
    .setExpirationTime(`${ID_TOKEN_SECONDS}s`)
    .sign(secretOf(ctx));
}

/** The verified claims of an identity token, or null when it is missing, forged or expired. */
export async function verifyIdToken(
  ctx: StackContext,
  token: string | undefined | null,
): Promise<IdTokenClaims | null> {
  if (!token) return null;
  try {
    const { payload } = await jwtVerify(token, secretOf(ctx), { issuer: ISSUER, audience: AUDIENCE });
    if (typeof payload.sub !== 'string' || payload.sub === '') return null;
    // Claims of an unexpected type fall back to the weaker value: no e-mail, not verified,
    // password provider.
    return {
      uid: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true,
      provider: payload.provider === 'google.com' ? 'google.com' : 'password',
    };
  } catch {
    return null;
  }
}

/**
 * Must stay different from AUDIENCE, because issuer, algorithm and secret are the same for both
 * kinds of token.
 */
const GOOGLE_AUDIENCE = 'quorvel-local-google';
export const GOOGLE_CREDENTIAL_SECONDS = 300;

/** The local Google chooser's credential: a short-lived token naming the chosen e-mail. */
export async function issueGoogleCredential(ctx: StackContext, email: string): Promise<string> {
  return new SignJWT({ email })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(ISSUER)
    .setAudience(GOOGLE_AUDIENCE)
    .setIssuedAt()
    .setExpirationTime(`${GOOGLE_CREDENTIAL_SECONDS}s`)
    .sign(secretOf(ctx));
}

export async function verifyGoogleCredential(
  ctx: StackContext,
  token: unknown,
): Promise<{ email: string } | null> {
  if (typeof token !== 'string' || token === '') return null;
  try {
    const { payload } = await jwtVerify(token, secretOf(ctx), { issuer: ISSUER, audience: GOOGLE_AUDIENCE });
    return typeof payload.email === 'string' && payload.email !== '' ? { email: payload.email } : null;
  } catch {
    return null;
  }
}
