/*
 * Presents one database value for reading, held either as a tree node or as the sorted children of
 * a listened value. With sorted children, existence, size, iteration and child lookups are
 * answered from that list, and only val needs the tree, which is then built once and kept.
 * Snapshots created for children carry no order of their own.
 */
import type { DataSnapshot } from '../../database';
import type { FrozenChildren } from './children';
import { parsePath } from '../../../shared/realtime/path';
import { queryWindow, type QueryParams } from '../../../shared/realtime/query';
import { exportVal, getAt, isBranch, type Branch, type Node } from '../../../shared/realtime/tree';

/** A value at one location; forEach follows the query's order (key order otherwise). */
export class LocalSnapshot implements DataSnapshot {
  /**
   * Undefined means the tree is not built yet; null means there is no value here.
   */
  private node: Node | undefined;
  /** A listened value is handed over as its sorted children and turned into a tree only if read. */
  private sorted: FrozenChildren | null = null;

  constructor(
    readonly key: string | null,
    node: Node,
    private readonly order: QueryParams | null = null,
  ) {
    this.node = node;
  }

  static ofChildren(key: string | null, children: FrozenChildren, order: QueryParams | null): LocalSnapshot {
    const s = new LocalSnapshot(key, null, order);
    // The constructor stored null, which would read as an empty value; undefined makes tree()
    // build from the children.
    s.node = undefined;
    s.sorted = children;
    return s;
  }

  exists(): boolean {
    return this.sorted ? this.sorted.items.length > 0 : this.tree() !== null;
  }

  val(): unknown {
    return exportVal(this.tree());
  }

  child(path: string): DataSnapshot {
    const keys = parsePath(path);
    if (keys.length === 0) return this;
    const last = keys[keys.length - 1];
    if (this.sorted) {
      // For keys ['a', 'b'], the map finds 'a' and getAt walks the remaining ['b']; an unknown
      // first key gives a snapshot of null.
      const first = this.sorted.byKey.get(keys[0]);
      return new LocalSnapshot(last, first ? getAt(first.value, keys.slice(1)) : null);
    }
    return new LocalSnapshot(last, getAt(this.tree(), keys));
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    if (this.sorted) {
      for (const c of this.sorted.items) {
        // Only a strict true stops the loop; other return values continue it.
        if (action(new LocalSnapshot(c.key, c.value)) === true) return true;
      }
      return false;
    }
    // Copies just the ordering, so bounds and limits in the stored params are not applied to this
    // node.
    const params: QueryParams | null = this.order
      ? { order: this.order.order, child: this.order.child }
      : null;
    for (const [key, value] of queryWindow(this.tree(), params)) {
      if (action(new LocalSnapshot(key, value)) === true) return true;
    }
    return false;
  }

  get size(): number {
    if (this.sorted) return this.sorted.items.length;
    const node = this.tree();
    return isBranch(node) ? Object.keys(node).length : 0;
  }

  private tree(): Node {
    if (this.node === undefined) {
      const items = this.sorted?.items ?? [];
      if (items.length === 0) this.node = null;
      else {
        // Without a prototype, a key such as "__proto__" is stored as an ordinary entry.
        const out = Object.create(null) as Branch;
        for (const c of items) out[c.key] = c.value;
        this.node = out;
      }
    }
    return this.node;
  }
}
