import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ImageCache } from '../../helpers/imageCache';

export type ImagePhase = 'loading' | 'ready' | 'failed';

export interface NetworkImageProps {
  address: string;
  /** Style of the picture once it has loaded. */
  imageStyle?: CSSProperties;
  /** Shown while the picture loads. */
  loading: ReactNode;
  /** Shown when the picture cannot be loaded. */
  failed: ReactNode;
  alt?: string;
}

interface Resolved {
  readonly address: string;
  readonly src: string;
}

/**
 * A network picture through the device cache, with what to show while it loads and when it fails.
 * The picture element is in the page while loading (hidden), so the browser decodes it before it shows.
 * An address outside the app's picture storage shows the failed form at once: it is never asked for.
 */
export function NetworkImage({ address, imageStyle, loading, failed, alt = '' }: NetworkImageProps) {
  const [resolved, setResolved] = useState<Resolved | null>(null);
  const [phase, setPhase] = useState<{ address: string; value: ImagePhase }>({ address, value: 'loading' });
  const accepted = address !== '' && ImageCache.accepts(address);

  useEffect(() => {
    let live = true;
    if (!accepted) return;
    ImageCache.getImageUrl(address).then(
      (src) => live && setResolved({ address, src }),
      () => live && setResolved({ address, src: address }),
    );
    return () => {
      live = false;
    };
  }, [address, accepted]);

  const current: ImagePhase = !accepted ? 'failed' : phase.address === address ? phase.value : 'loading';
  // A picture already shown in this run starts at once, without a loading frame.
  const src = resolved?.address === address ? resolved.src : (ImageCache.peekUrl(address) ?? null);

  if (current === 'failed') return <>{failed}</>;
  return (
    <>
      {current === 'loading' && loading}
      {src && (
        <img
          src={src}
          alt={alt}
          draggable={false}
          style={current === 'ready' ? imageStyle : { display: 'none' }}
          onLoad={() => setPhase({ address, value: 'ready' })}
          onError={() => setPhase({ address, value: 'failed' })}
        />
      )}
    </>
  );
}
