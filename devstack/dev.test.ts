// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isOwnDevRequest } from './dev';
import { startStack, type Stack } from './server';

let s: Stack;
let dir: string;
let port: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-dev-'));
  // Without demo data the analytics outbox starts empty, which the exact counts below depend on.
  s = await startStack({ port: 0, dataDir: dir, devApi: true, demo: false, env: {} });
  port = new URL(s.origin).port;
});

afterAll(async () => {
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A raw request, so Host and Origin can be anything a browser or a rebound name would send. */
function request(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: Number(port), method, path: url, headers, setHost: false },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

async function analyticsCount(): Promise<number> {
  // Reading the outbox passes the same host check as other development requests, so it names the
  // stack's own address and port.
  const r = await request('GET', '/__dev/outbox/analytics', { host: `127.0.0.1:${port}` });
  expect(r.status).toBe(200);
  return (JSON.parse(r.text) as unknown[]).length;
}

describe('development endpoints', () => {
  // Headers are built by functions because this table is evaluated while tests are collected,
  // before beforeAll has set port. A plain object would hold an undefined port.
  it.each([
    ['the stack address', () => ({ host: `127.0.0.1:${port}` }), 200],
    ['localhost at the stack port', () => ({ host: `localhost:${port}` }), 200],
    ['its own origin', () => ({ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` }), 200],
    ['a rebound name', () => ({ host: `evil.example:${port}` }), 403],
    ['loopback at another port', () => ({ host: `127.0.0.1:${Number(port) + 1}` }), 403],
    ['a bare host without the port', () => ({ host: '127.0.0.1' }), 403],
    ['a foreign origin', () => ({ host: `127.0.0.1:${port}`, origin: 'http://evil.example' }), 403],
    ['an opaque origin', () => ({ host: `127.0.0.1:${port}`, origin: 'null' }), 403],
    [
      'its own address over another scheme',
      () => ({ host: `127.0.0.1:${port}`, origin: `https://127.0.0.1:${port}` }),
      403,
    ],
  ])('answer a request with %s: %s', async (_name, headers, status) => {
    for (const url of ['/__dev/outbox/pushes', '/__dev/db/default/UsersData', '/__dev/rest-log']) {
      expect((await request('GET', url, headers())).status, url).toBe(status);
    }
  });

  it('refuse a cross-origin text/plain reset, which runs nothing, and still answer the stack itself', async () => {
    // One recorded event serves as a marker: it survives as long as no reset runs, so the count
    // tells whether a later request took effect.
    await fetch(`${s.origin}/analytics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'screen', name: 'SplashScreen' }),
    });
    expect(await analyticsCount()).toBe(1);
    // Browsers send a text/plain POST to another origin without a CORS preflight, so the refusal
    // has to come from the server itself. The Host is correct here; only the Origin is foreign.
    const forged = await request(
      'POST',
      '/__dev/reset',
      { host: `127.0.0.1:${port}`, origin: 'http://evil.example', 'content-type': 'text/plain' },
      '{"demo":false}',
    );
    expect(forged.status).toBe(403);
    expect(await analyticsCount()).toBe(1);

    // The opposite case: no Origin at all, but a foreign Host, on a request that would write to
    // the database.
    const rebound = await request(
      'PUT',
      '/__dev/db/default/UsersData/x',
      {
        host: `evil.example:${port}`,
        'content-type': 'application/json',
      },
      '{"a":1}',
    );
    expect(rebound.status).toBe(403);

    // A request without an Origin is accepted when its Host is the stack's own. The count falling
    // from 1 to 0 shows that this reset really ran.
    const own = await request(
      'POST',
      '/__dev/reset',
      {
        host: `127.0.0.1:${port}`,
        'content-type': 'application/json',
      },
      '{}',
    );
    expect(own.status).toBe(200);
    expect(await analyticsCount()).toBe(0);
    expect(await (await fetch(`${s.origin}/__dev/db/default/UsersData/x`)).json()).toBeNull();
  });

  it('is not reached through an encoded path', async () => {
    // %5F is an underscore, so the path decodes to /__dev/outbox/pushes. Any status but 200
    // passes, whether the request is refused or simply not found.
    const r = await request('GET', '/%5F%5Fdev/outbox/pushes', { host: `evil.example:${port}` });
    expect(r.status).not.toBe(200);
  });

  it('leave the services alone: any host reaches the app and its API', async () => {
    // The same foreign Host that gets 403 on the development endpoints is answered here, so the
    // check must stay limited to those endpoints.
    const r = await request('GET', '/', { host: `evil.example:${port}` });
    expect(r.status).toBe(200);
  });
});

describe('isOwnDevRequest', () => {
  const stack = 'http://127.0.0.1:8100';
  it.each([
    ['127.0.0.1:8100', undefined, true],
    ['LOCALHOST:8100', 'http://localhost:8100', true],
    ['[::1]:8100', undefined, true],
    ['127.0.0.1:8100', 'http://localhost:8100', true],
    ['127.0.0.1:8100', 'http://127.0.0.1:8100/', false],
    ['127.0.0.1:8100', 'http://127.0.0.1:8101', false],
    ['127.0.0.1.evil.example:8100', undefined, false],
    [undefined, undefined, false],
    [['127.0.0.1:8100'], undefined, false],
    ['127.0.0.1:8100', ['http://127.0.0.1:8100'], false],
  ])('host %j with origin %j: %s', (host, origin, allowed) => {
    expect(isOwnDevRequest(host, origin, stack)).toBe(allowed);
  });
});
