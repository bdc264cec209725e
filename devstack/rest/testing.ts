// Helpers for tests that run against a live local stack.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { settings } from '../../src/configs/settings';
import { issueIdToken } from '../auth/tokens';
import { startStack, type Stack } from '../server';

export interface TestStack {
  stack: Stack;
  origin: string;
  close(): Promise<void>;
}

/**
 * A stack on a free port with development endpoints on and no demo data, on a fresh data folder
 * that closing removes, or on the folder given, which stays.
 */
export async function openTestStack(folder?: string): Promise<TestStack> {
  const dataDir = folder ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qv-stack-'));
  const stack = await startStack({
    port: 0,
    dataDir,
    devApi: true,
    demo: false,
    // The app's own mixing characters, so the app's signing and the stack's agree.
    env: {
      VITE_ACCESS_TOKEN_PREFIX: settings.accessTokenPrefix,
      VITE_ACCESS_TOKEN_SUFFIX: settings.accessTokenSuffix,
    },
  });
  return {
    stack,
    origin: stack.origin,
    async close() {
      await stack.close();
      if (!folder) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestAccount {
  uid: string;
  idToken: string;
}

export async function devJson(origin: string, method: string, p: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${origin}${p}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${p} answered ${res.status}`);
  return res.json();
}

export async function createAccount(
  origin: string,
  email: string,
  password = 'secret-pass',
): Promise<TestAccount> {
  return (await devJson(origin, 'POST', '/__dev/accounts', { email, password })) as TestAccount;
}

/** Someone signed in with the given uid, without an account behind it. */
export async function signedInAs(stack: Stack, uid: string): Promise<TestAccount> {
  const idToken = await issueIdToken(stack.ctx, {
    uid,
    email: null,
    emailVerified: false,
    provider: 'password',
  });
  return { uid, idToken };
}

export function md5(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

/** A REST call signed as the app signs it (request time 7). */
export async function restCall(
  origin: string,
  who: TestAccount,
  method: 'GET' | 'POST',
  p: string,
  opts: { body?: unknown; signFor?: string; headers?: Record<string, string> } = {},
): Promise<Response> {
  const signingId = opts.signFor ?? who.uid;
  const headers: Record<string, string> = {
    request_time: '7',
    user_id: signingId,
    access_token: md5(`${settings.accessTokenPrefix}${signingId}7${settings.accessTokenSuffix}`),
    access_token_v2: who.idToken,
    // As the app posts; a test may declare another type.
    ...(method === 'POST' ? { 'content-type': 'text/plain; charset=utf-8' } : {}),
    ...opts.headers,
  };
  return fetch(`${origin}/api${p}`, {
    method,
    headers,
    body:
      method === 'POST'
        ? typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body ?? {})
        : undefined,
  });
}
