// Listeners and indexes filed by location, so a write visits only the locations it touches:
// the path down to it and what lies below it, never the registrations elsewhere.

/** One location that has listeners or indexes, at or below it. */
export class Site<L, I> {
  readonly children = new Map<string, Site<L, I>>();
  readonly listeners = new Set<L>();
  /** By ordering id. */
  readonly indexes = new Map<string, I>();

  constructor(
    readonly parent: Site<L, I> | null,
    readonly key: string,
  ) {}

  /** The site at path below this one, made on the way when make is set. */
  at(path: readonly string[], make: true): Site<L, I>;
  at(path: readonly string[], make?: false): Site<L, I> | undefined;
  at(path: readonly string[], make = false): Site<L, I> | undefined {
    return this.walk(path, 0, make);
  }

  private walk(path: readonly string[], from: number, make: boolean): Site<L, I> | undefined {
    if (from === path.length) return this;
    let next = this.children.get(path[from]);
    if (!next) {
      if (!make) return undefined;
      next = new Site<L, I>(this, path[from]);
      this.children.set(path[from], next);
    }
    return next.walk(path, from + 1, make);
  }

  /** Takes this site out of the tree once it holds nothing, and so on upwards. */
  prune(): void {
    if (!this.parent || this.children.size > 0 || this.listeners.size > 0 || this.indexes.size > 0) return;
    this.parent.children.delete(this.key);
    this.parent.prune();
  }

  /** Every site at or below this one. */
  *subtree(): Generator<Site<L, I>> {
    const stack: Site<L, I>[] = [this];
    while (stack.length > 0) {
      const site = stack.pop() as Site<L, I>;
      yield site;
      for (const child of site.children.values()) stack.push(child);
    }
  }
}
