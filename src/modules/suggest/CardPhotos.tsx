/*
 * Shows a list of photo addresses as slides, each with its own spinner while loading and its own
 * placeholder on failure. `CardPhotos` is memoised with `samePhotos`, so a parent that renders
 * often does not rebuild the slider while the content is equal.
 */
import { IonSpinner } from '@ionic/react';
import { memo } from 'react';
import { imageErrorPlaceholder, NetworkImage } from '../../widgets/images';
import { ImageSlider } from '../../widgets/image_slider/ImageSlider';

export interface CardPhotosProps {
  photos: readonly string[];
  /** The box's height; the slides fill it. */
  height: number;
  dotsBottom: number;
}

const cover = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

function Slide({ address }: { address: string }) {
  return (
    <div className="qv-suggest-slide">
      <NetworkImage
        address={address}
        imageStyle={cover}
        loading={
          <div className="qv-suggest-slide-loading" data-state="loading">
            <IonSpinner />
          </div>
        }
        failed={<div className="qv-suggest-slide-failed">{imageErrorPlaceholder()}</div>}
      />
    </div>
  );
}

/** The top card's photos, avatar first. */
export const CardPhotos = memo(function CardPhotos({ photos, height, dotsBottom }: CardPhotosProps) {
  // An empty list still gives one slide, with an empty address, so the slider is never without a
  // child. The slide keys join index and address, so the same photo listed twice keeps two
  // distinct keys.
  const slides = photos.length > 0 ? photos : [''];
  return (
    <div className="qv-suggest-photos" style={{ height }}>
      <ImageSlider
        height={height}
        indicatorColor="#fff"
        indicatorBackgroundColor="#9e9e9e"
        indicatorSize={6}
        indicatorBottomPadding={dotsBottom}
      >
        {slides.map((address, i) => (
          <Slide key={`${i}:${address}`} address={address} />
        ))}
      </ImageSlider>
    </div>
  );
}, samePhotos);

/**
 * Compares addresses by value and position: a new array holding `a, b` again skips the render,
 * while `b, a` does not. A prop added to `CardPhotosProps` must be compared here too, or a change
 * to it alone will not be drawn.
 */
function samePhotos(a: CardPhotosProps, b: CardPhotosProps): boolean {
  return (
    a.height === b.height &&
    a.dotsBottom === b.dotsBottom &&
    a.photos.length === b.photos.length &&
    a.photos.every((p, i) => p === b.photos[i])
  );
}
