// SQLite persistence of the database trees: one row per leaf, keyed by instance and path.
// Each acknowledged write is one transaction of at most three statements, committed before the
// engine applies it; a delete runs only when rows it replaces exist.
import type Database from 'better-sqlite3';
import { joinPath } from '../../src/shared/realtime/path';
import { childAt, isBranch, setInPlace, type Node } from '../../src/shared/realtime/tree';
import type { WriteOp, WriteSink } from './engine';

/** Rows per statement: a write of more rows takes one statement per this many. */
const ROWS_PER_STATEMENT = 100;

export class RealtimeStore implements WriteSink {
  private readonly deleteAll;
  private readonly deleteBelowOne;
  private readonly deleteBelowMany;
  private readonly selectAll;
  private readonly commitOps;
  // Statements for n rows at once, made on first use (n is at most ROWS_PER_STATEMENT).
  private readonly deleteExact = new Map<number, Database.Statement>();
  private readonly insertLeaves = new Map<number, Database.Statement>();

  constructor(private readonly sql: Database.Database) {
    sql.exec(`CREATE TABLE IF NOT EXISTS rtdb_leaf (
      instance TEXT NOT NULL,
      path TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (instance, path)
    ) WITHOUT ROWID`);
    this.deleteAll = sql.prepare('DELETE FROM rtdb_leaf WHERE instance = ?');
    // Keys never hold "/", and "0" follows "/": [p/, p0) is exactly what lies below p.
    this.deleteBelowOne = sql.prepare('DELETE FROM rtdb_leaf WHERE instance = ? AND path >= ? AND path < ?');
    // The same for several locations (a JSON list); CROSS JOIN keeps the list outside, so each
    // location is a range search of the key.
    this.deleteBelowMany = sql.prepare(
      `DELETE FROM rtdb_leaf WHERE instance = ? AND path IN (
        SELECT l.path FROM json_each(?) p CROSS JOIN rtdb_leaf l
        WHERE l.instance = ? AND l.path >= p.value || '/' AND l.path < p.value || '0')`,
    );
    this.selectAll = sql.prepare('SELECT path, value FROM rtdb_leaf WHERE instance = ?');
    this.commitOps = sql.transaction((instance: string, ops: WriteOp[], stored: Node) =>
      this.apply(instance, ops, stored),
    );
  }

  /**
   * One transaction per write, committed before the engine applies and acknowledges it. stored
   * (the tree as committed before this write) tells which rows exist, so only those are deleted.
   */
  commit(instance: string, ops: WriteOp[], stored: Node): void {
    this.commitOps(instance, ops, stored);
  }

  /** The stored tree of one instance. */
  load(instance: string): Node {
    let root: Node = null;
    for (const row of this.selectAll.iterate(instance) as Iterable<{ path: string; value: string }>) {
      const keys = row.path === '' ? [] : row.path.split('/');
      root = setInPlace(root, keys, JSON.parse(row.value) as Node);
    }
    return root;
  }

  clear(): void {
    this.sql.exec('DELETE FROM rtdb_leaf');
  }

  /**
   * One statement per kind of row a write touches: the rows at its locations (and at the leaves
   * its values replace on the way down), the rows below them, and the new leaves. The ops of one
   * write are disjoint, so every delete can go before every insert. A delete that would find no
   * row (the stored tree says so) is left out.
   */
  private apply(instance: string, ops: WriteOp[], stored: Node): void {
    const exact = new Set<string>();
    const below: string[] = [];
    const leaves: string[] = [];
    for (const op of ops) {
      const p = joinPath(op.path);
      this.rowsToDelete(instance, op, p, stored, exact, below);
      collectLeaves(leaves, instance, p, op.value);
    }
    const paths = [...exact];
    for (let i = 0; i < paths.length; i += ROWS_PER_STATEMENT) {
      const chunk = paths.slice(i, i + ROWS_PER_STATEMENT);
      this.statement(
        this.deleteExact,
        chunk.length,
        (n) =>
          `DELETE FROM rtdb_leaf WHERE instance = ? AND path IN (${Array<string>(n).fill('?').join(', ')})`,
      ).run(instance, ...chunk);
    }
    if (below.length === 1) this.deleteBelowOne.run(instance, `${below[0]}/`, `${below[0]}0`);
    else if (below.length > 1) this.deleteBelowMany.run(instance, JSON.stringify(below), instance);
    // leaves holds instance, path, value for each row.
    const step = 3 * ROWS_PER_STATEMENT;
    for (let i = 0; i < leaves.length; i += step) {
      const chunk = leaves.slice(i, i + step);
      this.statement(
        this.insertLeaves,
        chunk.length / 3,
        (n) =>
          `INSERT OR REPLACE INTO rtdb_leaf (instance, path, value) VALUES ${Array<string>(n).fill('(?, ?, ?)').join(', ')}`,
      ).run(...chunk);
    }
  }

  /** The rows one op replaces, found in the tree as stored before the write. */
  private rowsToDelete(
    instance: string,
    op: WriteOp,
    p: string,
    stored: Node,
    exact: Set<string>,
    below: string[],
  ): void {
    let node = stored;
    for (let i = 0; i < op.path.length; i++) {
      if (node === null) return;
      if (!isBranch(node)) {
        // A leaf on the way down: it gives way to a value, and stays when only null is written.
        if (op.value !== null) exact.add(joinPath(op.path.slice(0, i)));
        return;
      }
      node = childAt(node, op.path[i]);
    }
    if (node === null) return;
    if (!isBranch(node)) exact.add(p);
    else if (op.path.length === 0) this.deleteAll.run(instance);
    else below.push(p);
  }

  private statement(cache: Map<number, Database.Statement>, n: number, text: (n: number) => string) {
    let stmt = cache.get(n);
    if (!stmt) {
      stmt = this.sql.prepare(text(n));
      cache.set(n, stmt);
    }
    return stmt;
  }
}

function collectLeaves(out: string[], instance: string, p: string, node: Node): void {
  if (node === null) return;
  if (!isBranch(node)) {
    out.push(instance, p, JSON.stringify(node));
    return;
  }
  for (const key of Object.keys(node))
    collectLeaves(out, instance, p === '' ? key : `${p}/${key}`, node[key]);
}
