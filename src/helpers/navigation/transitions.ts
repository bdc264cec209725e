import { createAnimation, type Animation } from '@ionic/react';

export type RouteKind = 'ios' | 'leftToRight' | 'bottomToTop' | 'custom' | 'fade';

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
}

/** Curves of the five routes. */
export const curves = {
  // the iOS full-screen dialog: linear start, ease-out end (played backwards on pop)
  iosForward: 'cubic-bezier(0.35, 0.91, 0.33, 0.97)',
  linear: 'linear',
  ease: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
  // overshoots a little before settling
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
  // fast, nearly linear start, then a long slow settle; never above 1
  fastLinearToSlowEaseIn: 'cubic-bezier(0.18, 1, 0.04, 1)',
} as const;

export const durations: Record<RouteKind, number> = {
  ios: 500,
  leftToRight: 300,
  bottomToTop: 300,
  custom: 300,
  fade: 300,
};

/** Read when the route plays, so a language switched since start-up is followed. */
function isRightToLeft(): boolean {
  return document.dir === 'rtl';
}

/** The moving page: the entering one going forward, the leaving one going back. */
function movingPage(opts: TransitionOptions): HTMLElement {
  return (opts.direction === 'back' ? opts.leavingEl : opts.enteringEl) ?? opts.enteringEl;
}

function pageAnimation(kind: RouteKind, opts: TransitionOptions): Animation {
  const page = createAnimation().addElement(movingPage(opts));
  switch (kind) {
    case 'ios':
      return page.fromTo('transform', 'translateY(100%)', 'translateY(0)').easing(curves.iosForward);
    case 'leftToRight':
      // In from the end side: the right, or the left when the language is written right to left.
      return page
        .fromTo('transform', `translateX(${isRightToLeft() ? '-100%' : '100%'})`, 'translateX(0)')
        .easing(curves.linear);
    case 'bottomToTop':
      return page.fromTo('transform', 'translateY(100%)', 'translateY(0)').easing(curves.ease);
    case 'custom':
      return page.fromTo('transform', 'scale(0)', 'scale(1)').easing(curves.easeOutBack);
    case 'fade':
      return page.fromTo('transform', 'scale(0)', 'scale(1)').easing(curves.fastLinearToSlowEaseIn);
  }
}

/**
 * The route's transition. The page below stays where it is (and alive): only
 * the route's own page moves, in on push and back out on pop.
 */
export function transitionFor(kind: RouteKind) {
  return (_baseEl: HTMLElement, opts: TransitionOptions): Animation => {
    const root = createAnimation().duration(durations[kind]).addAnimation(pageAnimation(kind, opts));
    // Keep the entering page visible from the first frame.
    root.addAnimation(createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible'));
    if (opts.direction === 'back') root.direction('reverse');
    return root;
  };
}
