import { useEffect, useRef } from 'react';
import { usePageActive } from '../../helpers/pageActivity';
import { assetUrl } from '../../widgets/images';
import { logFailure } from '../../utils/failures';

interface Player {
  play(): void;
  pause(): void;
  destroy(): void;
}

/** A looping vector animation from a JSON file under public/; still while its page is hidden. */
export function LottieAnimation({ path, className }: { path: string; className?: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const player = useRef<Player | null>(null);
  const active = usePageActive();
  const activeRef = useRef(active);
  activeRef.current = active;

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let destroyed = false;
    // The SVG-only player is enough and keeps the screen's code small.
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (destroyed) return;
        player.current = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: activeRef.current,
          path: assetUrl(path),
        });
      })
      // Without its player the animation's place stays empty.
      .catch((e: unknown) => logFailure('Animation', e));
    return () => {
      destroyed = true;
      player.current?.destroy();
      player.current = null;
    };
  }, [path]);

  // A hidden page's animation would still draw every frame, next to the page being used.
  useEffect(() => {
    if (active) player.current?.play();
    else player.current?.pause();
  }, [active]);

  return <div ref={box} className={className} aria-hidden="true" />;
}
