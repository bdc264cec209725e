import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Database, SqlJsStatic } from 'sql.js';
import initSqlJs from 'sql.js';

let sql: Promise<SqlJsStatic> | null = null;

/** sql.js for tests, with its WebAssembly read from the package on disk. */
export async function openTestDatabase(saved?: Uint8Array): Promise<Database> {
  if (!sql) {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
    sql = initSqlJs({ wasmBinary: wasm });
  }
  return new (await sql).Database(saved ?? null);
}
