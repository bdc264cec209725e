import type { FastifyInstance } from 'fastify';
import { isValidKey } from '../src/shared/realtime/path';
import { exportVal } from '../src/shared/realtime/tree';
import { registerDevRoutes } from './auth/devOnly';
import type { StackContext, StackModule } from './context';
import type { RealtimeEngine } from './realtime/engine';
import { realtimeEngineOf } from './realtime/module';

/** Values the service answers while nothing else is stored for the key. */
export const remoteConfigDefaults: Readonly<Record<string, unknown>> = { showFirstTutorial: true };

/** The stored values over the defaults. */
export function remoteConfigValues(ctx: StackContext): Record<string, unknown> {
  const rows = ctx.sql.prepare('SELECT key, value FROM remote_config ORDER BY key').all() as {
    key: string;
    value: string;
  }[];
  const values: Record<string, unknown> = { ...remoteConfigDefaults };
  for (const r of rows) values[r.key] = JSON.parse(r.value);
  return values;
}

/** Stores a value; null puts the default back. */
export function setRemoteConfigValue(ctx: StackContext, key: string, value: unknown): void {
  if (value === null || value === undefined) {
    ctx.sql.prepare('DELETE FROM remote_config WHERE key = ?').run(key);
    return;
  }
  ctx.sql
    .prepare(
      'INSERT INTO remote_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    )
    .run(key, JSON.stringify(value));
}

/**
 * The configuration database's keys in the demo data. The review version lies above the local
 * build, so a local run is not a review build; the face services keep the app's own defaults,
 * which follow the stack's address.
 */
export function demoConfigKeys(buildNumber: string): Record<string, number> {
  const build = Number.parseInt(buildNumber, 10);
  const current = Number.isInteger(build) ? build : 1;
  return {
    ReviewVersion: current + 1,
    LatestVersion: current,
    NearbyDistanceNotify: 2,
    ShowGoogleLogin: 1,
    BannerShowAdsLovin: 1,
    PercentShowAdsLovin: 100,
  };
}

export function seedDemoConfig(engine: RealtimeEngine, buildNumber: string): void {
  const r = engine.update('config', 'admin', [], demoConfigKeys(buildNumber));
  if (!r.ok) throw new Error(`demo configuration: ${r.message}`);
}

/**
 * Sets remote-configuration values: keys the service answers (those with a default, such as
 * "showFirstTutorial") go to the service, every other key to the configuration database's root.
 * Null removes a key (the service then answers its default). Nothing is written unless every key is valid.
 */
export function putRemoteConfig(ctx: StackContext, values: Record<string, unknown>): string | null {
  const bad = Object.keys(values).find((k) => !isValidKey(k));
  if (bad !== undefined) return `"${bad}" is not a valid key`;
  const service = Object.entries(values).filter(([k]) => k in remoteConfigDefaults);
  const database = Object.fromEntries(Object.entries(values).filter(([k]) => !(k in remoteConfigDefaults)));
  if (Object.keys(database).length > 0) {
    const r = realtimeEngineOf(ctx).update('config', 'admin', [], database);
    if (!r.ok) return r.message;
  }
  for (const [k, v] of service) setRemoteConfigValue(ctx, k, v);
  return null;
}

function devRoutes(dev: FastifyInstance, ctx: StackContext): void {
  dev.put('/__dev/remote-config', async (req, reply) => {
    let body: unknown = req.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        return reply.code(400).send({ error: 'the body must be JSON' });
      }
    }
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return reply.code(400).send({ error: 'the body must be a map of keys to values' });
    const error = putRemoteConfig(ctx, body as Record<string, unknown>);
    if (error) return reply.code(400).send({ error });
    return {
      service: remoteConfigValues(ctx),
      database: exportVal(realtimeEngineOf(ctx).read('config', [])) ?? {},
    };
  });
}

/** Stands in for Firebase Remote Config: one JSON map of the active values. */
export const remoteConfigModule: StackModule = {
  name: 'remoteConfig',
  migrate(ctx) {
    ctx.sql.exec('CREATE TABLE IF NOT EXISTS remote_config (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  },
  register(app, ctx) {
    app.get('/remote-config', async () => remoteConfigValues(ctx));
    registerDevRoutes(app, ctx, (dev) => devRoutes(dev, ctx));
  },
  reset(ctx) {
    ctx.sql.exec('DELETE FROM remote_config');
  },
  seed(ctx) {
    seedDemoConfig(realtimeEngineOf(ctx), ctx.settings.appBuildNumber);
  },
};
