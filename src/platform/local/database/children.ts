// The children a listener is shown, kept in query order and changed in place: one child's change
// costs a binary search, not a sort of the node.
import { compareSorted, firstIndex, sortValueOf, type QueryParams } from '../../../shared/realtime/query';
import type { Node } from '../../../shared/realtime/tree';

export interface Child {
  readonly key: string;
  /** The value the child sorts by under the query. */
  readonly sv: Node;
  readonly value: Node;
}

/** Children as they were at one moment; later changes to the list do not reach them. */
export interface FrozenChildren {
  readonly items: readonly Child[];
  readonly byKey: ReadonlyMap<string, Child>;
}

export class SortedChildren {
  private items: Child[];
  private byKey: Map<string, Child>;
  /** Set once the current arrays were handed out frozen: the next change copies them first. */
  private shared = false;

  private constructor(
    readonly params: QueryParams | null,
    items: Child[],
  ) {
    this.items = items;
    this.byKey = new Map(items.map((c) => [c.key, c]));
  }

  static empty(params: QueryParams | null): SortedChildren {
    return new SortedChildren(params, []);
  }

  /** From children in any order (sorted once). */
  static of(params: QueryParams | null, entries: Iterable<readonly [string, Node]>): SortedChildren {
    const items: Child[] = [];
    for (const [key, value] of entries) items.push({ key, sv: sortValueOf(params, value), value });
    const list = new SortedChildren(params, items);
    items.sort((a, b) => list.compare(a, b));
    return list;
  }

  /** From children already in this order. */
  static sorted(params: QueryParams | null, items: Child[]): SortedChildren {
    return new SortedChildren(params, items);
  }

  get size(): number {
    return this.items.length;
  }

  get(key: string): Child | undefined {
    return this.byKey.get(key);
  }

  /** The children in order; read it before the next change. */
  list(): readonly Child[] {
    return this.items;
  }

  compare(a: Child, b: Child): number {
    return compareSorted(this.params, a.sv, a.key, b.sv, b.key);
  }

  /** Inserts or replaces a child; returns the new entry and the one it replaced. */
  put(key: string, value: Node): { child: Child; old: Child | undefined } {
    this.own();
    const child: Child = { key, sv: sortValueOf(this.params, value), value };
    const old = this.byKey.get(key);
    if (old) {
      const at = this.indexOf(old);
      if (this.fits(at, child)) {
        this.items[at] = child;
        this.byKey.set(key, child);
        return { child, old };
      }
      this.items.splice(at, 1);
    }
    const at = firstIndex(this.items, (it) => this.compare(it, child) > 0);
    this.items.splice(at, 0, child);
    this.byKey.set(key, child);
    return { child, old };
  }

  remove(key: string): Child | undefined {
    const old = this.byKey.get(key);
    if (!old) return undefined;
    this.own();
    this.items.splice(this.indexOf(old), 1);
    this.byKey.delete(key);
    return old;
  }

  /** The children as they are now, safe to keep (for a snapshot) while this list changes. */
  freeze(): FrozenChildren {
    this.shared = true;
    return { items: this.items, byKey: this.byKey };
  }

  private own(): void {
    if (!this.shared) return;
    this.items = this.items.slice();
    this.byKey = new Map(this.byKey);
    this.shared = false;
  }

  private indexOf(child: Child): number {
    return firstIndex(this.items, (it) => this.compare(it, child) >= 0);
  }

  /** Whether child can take the place at index without breaking the order. */
  private fits(at: number, child: Child): boolean {
    return (
      (at === 0 || this.compare(this.items[at - 1], child) < 0) &&
      (at === this.items.length - 1 || this.compare(child, this.items[at + 1]) < 0)
    );
  }
}
