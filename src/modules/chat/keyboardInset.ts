import { useEffect, useState } from 'react';

/**
 * How much of the page's bottom the on-screen keyboard covers. Where the system shrinks the web view
 * for the keyboard the answer is 0; where it lays the keyboard over the page it is the covered height.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** Runs the callback each time the keyboard comes up (Ionic announces it on the window). */
export function useKeyboardShown(onShown: () => void): void {
  useEffect(() => {
    window.addEventListener('ionKeyboardDidShow', onShown);
    return () => window.removeEventListener('ionKeyboardDidShow', onShown);
  }, [onShown]);
}
