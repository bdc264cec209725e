import { useEffect, useRef } from 'react';
import { assetUrl } from '../../widgets/images';

/** A looping vector animation from a JSON file under public/. */
export function LottieAnimation({ path, className }: { path: string; className?: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let destroyed = false;
    let destroy: (() => void) | null = null;
    // The SVG-only player is enough and keeps the screen's code small.
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (destroyed) return;
        const item = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: assetUrl(path),
        });
        destroy = () => item.destroy();
      })
      .catch(() => undefined);
    return () => {
      destroyed = true;
      destroy?.();
    };
  }, [path]);
  return <div ref={box} className={className} aria-hidden="true" />;
}
