import { afterEach, describe, expect, it } from 'vitest';
import { transitionFor, type RouteKind } from './transitions';

afterEach(() => {
  document.dir = '';
});

/** Where the moving page starts from when the route is pushed. */
function startTransform(kind: RouteKind): unknown {
  const enteringEl = document.createElement('div');
  const root = transitionFor(kind)(document.body, { enteringEl, direction: 'forward' });
  const moving = root.childAnimations.find((a) => a.elements.includes(enteringEl) && a.getKeyframes().length);
  return moving?.getKeyframes()[0]?.transform;
}

describe('transitionFor', () => {
  it.each<[RouteKind, string, string]>([
    ['leftToRight', 'translateX(100%)', 'translateX(-100%)'],
    ['ios', 'translateY(100%)', 'translateY(100%)'],
    ['bottomToTop', 'translateY(100%)', 'translateY(100%)'],
    ['custom', 'scale(0)', 'scale(0)'],
    ['fade', 'scale(0)', 'scale(0)'],
  ])('the %s route starts at %s, and at %s right to left', (kind, ltr, rtl) => {
    document.dir = 'ltr';
    expect(startTransform(kind)).toBe(ltr);
    // Read as the route plays: a language switched after start-up is followed.
    document.dir = 'rtl';
    expect(startTransform(kind)).toBe(rtl);
  });
});
