/*
 * Keeps a log of REST requests in the database and makes chosen requests fail on demand.
 * keepRawBody holds a request's text until logRestRequest writes the entry, so it has to run
 * first, and migrateRestLog must have made the table by then. Faults live in memory, one list per
 * stack: /__dev/faults adds to it and an onRequest hook uses it up. A reset clears both the log
 * and the faults.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../context';
import { registerDevRoutes } from '../auth/devOnly';

// Tokens and session secrets never go into the log.
const REDACTED_HEADERS = new Set(['access_token_v2', 'authorization', 'cookie']);

/**
 * A null method matches any method. times counts the failures still to give.
 */
interface Fault {
  method: string | null;
  path: string;
  status: number;
  times: number;
}

const faults = new WeakMap<StackContext, Fault[]>();

// Bodies as they arrived: validation drops and fills keys of the parsed one in place.
const rawBodies = new WeakMap<FastifyRequest, string>();

export function keepRawBody(req: FastifyRequest, text: string): void {
  rawBodies.set(req, text);
}

export function migrateRestLog(ctx: StackContext): void {
  ctx.sql.exec(`CREATE TABLE IF NOT EXISTS rest_log (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    entry TEXT NOT NULL
  )`);
}

export function resetRestLog(ctx: StackContext): void {
  ctx.sql.exec('DELETE FROM rest_log');
  // Puts a new list in place, so code here looks the list up by stack each time and must not hold
  // on to an old one.
  faults.set(ctx, []);
}

function pathOf(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

/** Records one REST request as it arrived (raw URL and body text), with the status it got. */
export function logRestRequest(ctx: StackContext, req: FastifyRequest, reply: FastifyReply): void {
  // Header names are the caller's: kept as data in a map without a prototype.
  const headers: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    // Node gives header names in lower case, so the names in REDACTED_HEADERS must be lower case
    // to match.
    headers[k] = REDACTED_HEADERS.has(k) ? '[redacted]' : Array.isArray(v) ? v.join(', ') : v;
  }
  const raw = rawBodies.get(req);
  // The raw text comes first, even when empty. Without it a parsed body is written out again,
  // which may differ from what was sent.
  const body =
    raw !== undefined
      ? raw
      : req.body === undefined || req.body === null
        ? null
        : typeof req.body === 'string'
          ? req.body
          : JSON.stringify(req.body);
  const entry = {
    method: req.method,
    path: pathOf(req.url),
    url: req.url,
    query: req.query ?? {},
    headers,
    body,
    status: reply.statusCode,
  };
  ctx.sql.prepare('INSERT INTO rest_log (entry) VALUES (?)').run(JSON.stringify(entry));
}

function takeFault(ctx: StackContext, method: string, path: string): Fault | null {
  const list = faults.get(ctx) ?? [];
  // The oldest matching fault wins. One set for /post-api/create also catches
  // /api/post-api/create.
  const i = list.findIndex(
    (f) => (f.method === null || f.method === method) && (f.path === path || `/api${f.path}` === path),
  );
  if (i < 0) return null;
  const fault = list[i];
  fault.times -= 1;
  // A used-up fault leaves the list, so the next match falls to a later fault or goes through.
  if (fault.times <= 0) list.splice(i, 1);
  return fault;
}

/** Injected failures: the next matching requests (any service but /__dev) answer with the given status. */
export function registerFaults(app: FastifyInstance, ctx: StackContext): void {
  if (!ctx.devApi) return;
  faults.set(ctx, []);
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url);
    // Development routes are exempt, so a fault cannot block the calls that set faults or read the
    // log.
    if (path.startsWith('/__dev/')) return;
    const fault = takeFault(ctx, req.method, path);
    // Answering in onRequest ends the request before its body is read or its handler runs, so
    // nothing is stored.
    if (fault) return reply.code(fault.status).send({ error: 'injected fault' });
  });

  registerDevRoutes(app, ctx, (dev) => {
    dev.get('/__dev/rest-log', async () =>
      (ctx.sql.prepare('SELECT entry FROM rest_log ORDER BY seq').all() as { entry: string }[]).map((r) =>
        JSON.parse(r.entry),
      ),
    );

    dev.post('/__dev/faults', async (req, reply) => {
      let b: unknown = req.body;
      if (typeof b === 'string') {
        try {
          b = JSON.parse(b);
        } catch {
          b = null;
        }
      }
      const f = (b ?? {}) as Record<string, unknown>;
      const status = f.status;
      const times = f.times ?? 1;
      if (typeof f.path !== 'string' || !f.path.startsWith('/'))
        return reply.code(400).send({ error: '"path" is required' });
      if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
        return reply.code(400).send({ error: '"status" must be an HTTP status' });
      }
      if (!Number.isInteger(times) || (times as number) < 1)
        return reply.code(400).send({ error: '"times" must be at least 1' });
      const method =
        typeof f.method === 'string' && f.method !== '' && f.method !== '*' ? f.method.toUpperCase() : null;
      // The query is cut off because requests are matched without theirs: /a?x=1 is kept as /a.
      faults
        .get(ctx)
        ?.push({ method, path: pathOf(f.path), status: status as number, times: times as number });
      return { ok: true };
    });
  });
}
