import type { Database } from 'sql.js';

/**
 * Opens the index database from its saved bytes (or empty). sql.js and its WebAssembly
 * file are loaded here, on first use, so they stay off the app's first path.
 */
export async function openSqliteDatabase(saved: Uint8Array | undefined): Promise<Database> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  return new SQL.Database(saved ?? null);
}
