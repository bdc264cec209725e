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

/** Stands in for Firebase Remote Config: one JSON map of the active values. */
export const remoteConfigModule: StackModule = {
  name: 'remoteConfig',
  migrate(ctx) {
    ctx.sql.exec('CREATE TABLE IF NOT EXISTS remote_config (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  },
  register(app, ctx) {
    app.get('/remote-config', async () => remoteConfigValues(ctx));
  },
  reset(ctx) {
    ctx.sql.exec('DELETE FROM remote_config');
  },
  seed(ctx) {
    seedDemoConfig(realtimeEngineOf(ctx), ctx.settings.appBuildNumber);
  },
};
