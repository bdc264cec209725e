// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueIdToken } from './auth/tokens';
import { startStack, type Stack } from './server';

let s: Stack;
let dir: string;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-push-'));
  s = await startStack({ port: 0, dataDir: dir, devApi: true, demo: false, env: {} });
});

afterEach(async () => {
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const message = {
  to: '/topics/message_bob',
  priority: 'high',
  notification: { body: 'Hi', title: 'Alice' },
};

function send(authorization: string | null, body: unknown = message) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization !== null) headers.Authorization = authorization;
  return fetch(`${s.origin}/fcm/send`, { method: 'POST', headers, body: JSON.stringify(body) });
}

const token = () =>
  issueIdToken(s.ctx, { uid: 'alice', email: null, emailVerified: true, provider: 'password' });

describe('push relay', () => {
  it('keeps a push sent with a valid identity token, with the sender, and answers with a message id', async () => {
    const r = await send(`Bearer ${await token()}`);
    expect(r.status).toBe(200);
    expect(typeof (await r.json()).message_id).toBe('number');
    const box = await (await fetch(`${s.origin}/__dev/outbox/pushes`)).json();
    expect(box).toEqual([{ senderUid: 'alice', body: message }]);
  });

  it.each([
    ['no header', null],
    ['a server key', 'key=AAAA-server-key'],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbGljZSJ9.c2lnbmF0dXJl'],
  ])('refuses a push with %s and keeps nothing', async (_name, authorization) => {
    const r = await send(authorization);
    expect(r.status).toBe(401);
    expect(s.ctx.outbox.list('pushes')).toEqual([]);
  });

  it('refuses a message that is not addressed to a topic', async () => {
    const r = await send(`Bearer ${await token()}`, { ...message, to: 'some-device-token' });
    expect(r.status).toBe(400);
    expect(s.ctx.outbox.list('pushes')).toEqual([]);
  });
});
