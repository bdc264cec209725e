/*
 * Starts the local stack: it opens the data folder and SQLite database, builds one context, lets
 * each module migrate and register on a Fastify app, then listens and returns a handle that shuts
 * it all down. The modules share that context, and its settings and origin are replaced once the
 * real port is known, so code that needs them should read them from the context when used, not
 * keep a copy from registration. Seeding comes last, when the origin is final.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readSettings } from '../src/configs/settings';
import { readServerSettings } from './serverSettings';
import type { StackContext, StackModule } from './context';
import { createOutbox } from './outbox';
import { guardDevApi, registerDevApi, resetAll } from './dev';
import { answerErrorsPlainly } from './errors';
import { analyticsModule } from './analytics';
import { pushModule } from './push';
import { remoteConfigModule } from './remoteConfig';
import { authModule } from './auth/index';
import { restModule } from './rest/index';
import { uploadModule } from './upload/index';
import { faceModule } from './face/index';
import { realtimeModule } from './realtime/module';
import { demoModule } from './demo/index';

export interface StackOptions {
  port: number;
  host?: string;
  dataDir: string;
  devApi: boolean;
  /** Load the demo data when the data folder is new. */
  demo: boolean;
  /** Folder of the built web app; not served when missing. */
  distDir?: string;
  env: Record<string, string | undefined>;
  logger?: boolean;
}

export interface Stack {
  app: FastifyInstance;
  ctx: StackContext;
  origin: string;
  close(): Promise<void>;
}

/** The parts of the stack, in registration order. */
export const modules: StackModule[] = [
  analyticsModule,
  pushModule,
  remoteConfigModule,
  authModule,
  realtimeModule,
  restModule,
  uploadModule,
  faceModule,
  demoModule,
];

export async function startStack(opts: StackOptions): Promise<Stack> {
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const filesDir = path.join(opts.dataDir, 'files');
  fs.mkdirSync(filesDir, { recursive: true });
  const dbFile = path.join(opts.dataDir, 'stack.sqlite');
  // Must be asked before the database is opened, because opening creates the file.
  const isNew = !fs.existsSync(dbFile);
  const sql = new Database(dbFile);
  sql.pragma('journal_mode = WAL');
  sql.pragma('synchronous = NORMAL');
  // SQLite keeps this switch per connection, not in the file, so it is set at each start.
  sql.pragma('foreign_keys = ON');

  const host = opts.host ?? '127.0.0.1';
  // Provisional: with port 0 it ends in ":0" until the server listens.
  let origin = `http://${host}:${opts.port}`;
  const ctx: StackContext = {
    sql,
    dataDir: opts.dataDir,
    filesDir,
    settings: readSettings(opts.env, origin),
    server: readServerSettings(opts.env),
    devApi: opts.devApi,
    outbox: createOutbox(sql),
    origin: () => origin,
  };

  // A 15 MB picture grows to 20 MB as Base64, so 30 MB leaves room for it and its JSON.
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 30 * 1024 * 1024 });
  // REST bodies arrive as JSON text declared text/plain; modules parse them.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  answerErrorsPlainly(app);
  if (opts.devApi) guardDevApi(app, ctx);

  // All migrations finish before the first module registers, so registration can count on the
  // tables of the others.
  for (const m of modules) m.migrate?.(ctx);
  for (const m of modules) await m.register(app, ctx);

  const seedAll = async () => {
    for (const m of modules) await m.seed?.(ctx);
  };
  if (opts.devApi) registerDevApi(app, ctx, modules, seedAll);

  if (opts.distDir && fs.existsSync(opts.distDir)) {
    await app.register(fastifyStatic, { root: path.resolve(opts.distDir), wildcard: true });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain').send('The web app is not built yet: run npm run build.'),
    );
  }

  const address = await app.listen({ port: opts.port, host });
  origin = address.replace('[::1]', 'localhost');
  const port = new URL(origin).port;
  // Only the port is taken from the address; the host stays the one asked for.
  origin = `http://${host}:${port}`;
  // Settings that derive from the origin must see the real port.
  ctx.settings = readSettings(opts.env, origin);

  if (isNew && opts.demo) await seedAll();

  let closed = false;
  return {
    app,
    ctx,
    origin,
    async close() {
      if (closed) return;
      closed = true;
      // Requests stop first and the database closes last, since the modules' own closing still
      // receives the context that holds it.
      await app.close();
      for (const m of modules) await m.close?.(ctx);
      sql.close();
    },
  };
}

export { resetAll };
