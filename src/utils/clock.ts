// The one clock of the date helpers and the cache, so tests can fix "now".

let source: () => number = () => Date.now();

/** Milliseconds since the epoch. */
export function nowMs(): number {
  return source();
}

/** Seconds since the epoch, with milliseconds. */
export function nowSeconds(): number {
  return source() / 1000;
}

/** Tests put a fixed clock in place; null restores the real one. */
export function setClock(clock: (() => number) | null): void {
  source = clock ?? (() => Date.now());
}
