/*
 * Wraps a node for reading: val exports it as plain JS values, child steps down by path, and
 * forEach sorts the children through queryWindow.
 */
import type { DataSnapshot } from '../../database';
import { parsePath } from './path';
import { queryWindow, type QueryParams } from './query';
import { exportVal, getAt, isBranch, type Node } from './tree';

/** A value at one location; forEach follows the query's order (key order otherwise). */
export class LocalSnapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly node: Node,
    private readonly order: QueryParams | null = null,
  ) {}

  exists(): boolean {
    return this.node !== null;
  }

  val(): unknown {
    return exportVal(this.node);
  }

  child(path: string): DataSnapshot {
    const keys = parsePath(path);
    if (keys.length === 0) return this;
    return new LocalSnapshot(keys[keys.length - 1], getAt(this.node, keys));
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    // Passes on the ordering without bounds or limits, so each child in the node is visited. With
    // null, keys sort as integers first: "2" comes before "10".
    const params: QueryParams | null = this.order
      ? { order: this.order.order, child: this.order.child }
      : null;
    for (const [key, value] of queryWindow(this.node, params)) {
      // Only a literal true stops the loop; other return values continue it.
      if (action(new LocalSnapshot(key, value)) === true) return true;
    }
    return false;
  }

  get size(): number {
    return isBranch(this.node) ? Object.keys(this.node).length : 0;
  }
}
