// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerErrorsPlainly } from './errors';

let app: FastifyInstance;
let origin: string;
const logged: string[] = [];

beforeAll(async () => {
  app = Fastify({ bodyLimit: 1024 });
  answerErrorsPlainly(app, (line) => logged.push(line));
  app.register(async (scope) => {
    scope.get('/sql', async () => {
      throw new Error('SqliteError: no such column: rest_users.secret_column');
    });
    scope.get('/refused', async () => {
      throw Object.assign(new Error('record /home/me/.data/stack.sqlite is locked'), { statusCode: 409 });
    });
    scope.post('/echo', async (req) => req.body);
  });
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await app.close();
});

describe('error answers', () => {
  it('answers an unexpected failure with 500 and a fixed text, and logs the failure for the stack', async () => {
    const res = await fetch(`${origin}/sql?user=x`);
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: 'internal error' });
    expect(logged.at(-1)).toMatch(/^GET \/sql failed: .*no such column/);
  });

  it.each([
    ['a body that is not JSON', { 'Content-Type': 'application/json' }, '{"password":"hunter2"', 400],
    [
      'a body over the limit',
      { 'Content-Type': 'application/json' },
      JSON.stringify({ a: 'x'.repeat(2000) }),
      413,
    ],
    ['a body of a type nobody reads', { 'Content-Type': 'application/x-unknown' }, 'x', 415],
  ])(
    'answers %s with its status and no part of the request or the parser',
    async (_name, headers, body, status) => {
      const before = logged.length;
      const res = await fetch(`${origin}/echo`, { method: 'POST', headers, body });
      expect(res.status).toBe(status);
      const text = await res.text();
      expect(text).not.toMatch(/hunter2|FST_|JSON at|position/i);
      expect(JSON.parse(text)).toEqual({ error: expect.any(String) });
      // Client errors are the client's: nothing for the stack's log.
      expect(logged.length).toBe(before);
    },
  );

  it('keeps a client status but not the text of the error that carried it', async () => {
    const res = await fetch(`${origin}/refused`);
    expect(res.status).toBe(409);
    expect(await res.text()).not.toContain('stack.sqlite');
    expect(
      (
        await fetch(`${origin}/echo`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"ok":1}',
        })
      ).status,
    ).toBe(200);
  });
});
