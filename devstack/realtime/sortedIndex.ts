// The children of one node kept in query order, so ranged and limited reads cost a binary search.
import {
  compareSorted,
  firstIndex,
  sortValueOf,
  windowOfSorted,
  type QueryParams,
} from '../../src/shared/realtime/query';
import { isBranch, type Node } from '../../src/shared/realtime/tree';

/**
 * The sort value is worked out once, when the child is placed, so comparing two items never goes
 * back to the node.
 */
interface Item {
  key: string;
  sv: Node;
}

/**
 * items holds the order and byKey finds an item by its key; both share the same objects, so a
 * change to one needs the matching change to the other.
 */
export class SortedIndex {
  private items: Item[] = [];
  private byKey = new Map<string, Item>();

  constructor(
    readonly params: QueryParams | null,
    node: Node,
  ) {
    this.rebuild(node);
  }

  rebuild(node: Node): void {
    this.byKey.clear();
    this.items = [];
    if (!isBranch(node)) return;
    for (const key of Object.keys(node)) {
      const item = { key, sv: sortValueOf(this.params, node[key]) };
      this.items.push(item);
      this.byKey.set(key, item);
    }
    this.items.sort((a, b) => this.compare(a, b));
  }

  /** One child changed (null: removed). */
  updateChild(key: string, child: Node): void {
    const old = this.byKey.get(key);
    if (old) {
      // The search uses the old sort value, because that is what placed the item; the splice hits
      // the right one only while the list is sorted and keys settle ties.
      const at = firstIndex(this.items, (it) => this.compare(it, old) >= 0);
      this.items.splice(at, 1);
      this.byKey.delete(key);
    }
    if (child === null) return;
    const item = { key, sv: sortValueOf(this.params, child) };
    const at = firstIndex(this.items, (it) => this.compare(it, item) > 0);
    this.items.splice(at, 0, item);
    this.byKey.set(key, item);
  }

  /** The keys inside the query window, in order. */
  window(params: QueryParams | null): string[] {
    // The items stand in the order of this.params, so the params given here must ask for the same
    // ordering.
    return windowOfSorted(params, this.items).map((it) => it.key);
  }

  get size(): number {
    return this.items.length;
  }

  private compare(a: Item, b: Item): number {
    return compareSorted(this.params, a.sv, a.key, b.sv, b.key);
  }
}
