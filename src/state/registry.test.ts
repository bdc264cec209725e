/*
 * Checks that a registry keeps one controller per exact constructor and tag, runs the start step
 * when an instance is registered and the close step in closeAll. The controllers count their own
 * hook calls, so a test can tell from the numbers which instance was kept and which was dropped.
 * Every test builds its own ControllerRegistry, so no registration carries over.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from './registry';

class Counter {
  starts = 0;
  closes = 0;
  constructor(readonly name = '') {}
  onInit() {
    this.starts++;
  }
  onClose() {
    this.closes++;
  }
}
/**
 * Adds nothing to Counter but a constructor of its own, and put takes the constructor as its key.
 */
class Other extends Counter {}

describe('ControllerRegistry', () => {
  it.each([
    { what: 'same type, no tag', tagA: undefined, tagB: undefined, same: true },
    { what: 'same type, same tag', tagA: 'a_b', tagB: 'a_b', same: true },
    { what: 'same type, other tag', tagA: 'a_b', tagB: 'a_c', same: false },
    { what: 'tagged and untagged', tagA: 'a_b', tagB: undefined, same: false },
  ])('put twice, $what', ({ tagA, tagB, same }) => {
    const r = new ControllerRegistry();
    const first = new Counter('first');
    const second = new Counter('second');
    const gotA = r.put(first, tagA);
    const gotB = r.put(second, tagB);
    expect(gotA).toBe(first);
    // For the same type and tag the second instance is dropped and put hands back the first, so
    // callers must use the returned object and not the one they passed in.
    expect(gotB).toBe(same ? first : second);
    // the start step runs once per registered instance, never for a dropped one
    expect(first.starts).toBe(1);
    expect(second.starts).toBe(same ? 0 : 1);
    // An undefined tag falls back to the default one, so in the last row the untagged lookup finds
    // second while first stays under 'a_b'.
    expect(r.find(Counter, tagB)).toBe(gotB);
  });

  it('keys by exact type', () => {
    const r = new ControllerRegistry();
    const base = r.put(new Counter());
    const sub = r.put(new Other());
    expect(sub).not.toBe(base);
    expect(r.find(Other)).toBe(sub);
    expect(r.find(Counter)).toBe(base);
  });

  it('find answers undefined for what is not registered', () => {
    const r = new ControllerRegistry();
    r.put(new Counter(), 'x');
    expect(r.find(Counter)).toBeUndefined();
    // The inner map for Counter exists here but holds 'x' alone, so a known type is not enough for
    // a hit.
    expect(r.find(Counter, 'y')).toBeUndefined();
    expect(r.isRegistered(Counter, 'x')).toBe(true);
  });

  it('putLazy builds only when needed', () => {
    const r = new ControllerRegistry();
    let built = 0;
    const make = () => {
      built++;
      return new Counter();
    };
    const a = r.putLazy(Counter, make);
    const b = r.putLazy(Counter, make);
    expect(a).toBe(b);
    // The second putLazy finds the first instance, and ?? then skips create() altogether.
    expect(built).toBe(1);
  });

  it('closeAll closes every controller once and empties the registry', () => {
    const r = new ControllerRegistry();
    const a = r.put(new Counter());
    const b = r.put(new Counter(), 'me_peer');
    const c = r.put(new Other());
    r.closeAll();
    expect([a.closes, b.closes, c.closes]).toEqual([1, 1, 1]);
    expect(r.size).toBe(0);
    expect(r.find(Counter)).toBeUndefined();
    // after sign-out a new instance registers and starts afresh
    const fresh = r.put(new Counter());
    expect(fresh).not.toBe(a);
    expect(fresh.starts).toBe(1);
  });

  it('a failing close step does not stop the others', () => {
    const r = new ControllerRegistry();
    // Registered before the good controller on purpose: closeAll walks its maps in insertion
    // order, so the throw comes while the Counter is still waiting to be closed.
    class Bad {
      onClose() {
        throw new Error('boom');
      }
    }
    const quiet = console.error;
    // closeAll reports the caught error through console.error; the finally block puts the real
    // function back even when an expectation fails.
    console.error = () => undefined;
    try {
      r.put(new Bad());
      const good = r.put(new Counter());
      r.closeAll();
      expect(good.closes).toBe(1);
      expect(r.size).toBe(0);
    } finally {
      console.error = quiet;
    }
  });
});
