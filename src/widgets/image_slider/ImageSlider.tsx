import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';

export interface ImageSliderProps {
  /** The slides, in order. */
  children: ReactNode[];
  height: number;
  indicatorColor: string;
  indicatorBackgroundColor: string;
  indicatorSize: number;
  indicatorBottomPadding: number;
  /** Milliseconds between automatic advances; absent or 0 for none. */
  autoPlayInterval?: number;
}

const autoAdvanceMs = 350;

/** The slide after `index`; after the last comes the first. */
export function nextSlideIndex(index: number, count: number): number {
  // With three slides the order is 0, 1, 2, 0. A count of 0 or 1 gives 0.
  return index < count - 1 ? index + 1 : 0;
}

const Dot = memo(function Dot({ size, color }: { size: number; color: string }) {
  return (
    <span style={{ width: size, height: size, borderRadius: size / 2, background: color, flex: 'none' }} />
  );
});

/** A swipeable gallery with a row of dots over its bottom edge, optionally advancing by itself. */
export function ImageSlider({
  children,
  height,
  indicatorColor,
  indicatorBackgroundColor,
  indicatorSize,
  indicatorBottomPadding,
  autoPlayInterval,
}: ImageSliderProps) {
  const count = children.length;
  const [index, setIndex] = useState(0);
  // Slides are built once they are next to the one shown, and then kept.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0, 1]));
  const indexRef = useRef(0);
  const swiperRef = useRef<SwiperClass | null>(null);

  const showPage = (page: number) => {
    indexRef.current = page;
    setIndex(page);
    setBuilt((prev) =>
      prev.has(page - 1) && prev.has(page) && prev.has(page + 1)
        ? prev
        : new Set([...prev, page - 1, page, page + 1]),
    );
  };

  useEffect(() => {
    if (!autoPlayInterval) return;
    const timer = setInterval(() => {
      const next = nextSlideIndex(indexRef.current, count);
      indexRef.current = next;
      const swiper = swiperRef.current;
      if (!swiper || swiper.destroyed) return;
      // Ease-in for the automatic move only; swipes keep their own curve.
      swiper.wrapperEl.style.transitionTimingFunction = 'ease-in';
      swiper.once('transitionEnd', () => {
        if (!swiper.destroyed) swiper.wrapperEl.style.transitionTimingFunction = '';
      });
      swiper.slideTo(next, autoAdvanceMs);
    }, autoPlayInterval);
    return () => clearInterval(timer);
  }, [autoPlayInterval, count]);

  return (
    // A swipe that starts on the photos is theirs, also past the first or the last one: a pager
    // around them (the main screen's) leaves it alone, marked by the class it skips.
    <div
      className="qv-image-slider swiper-no-swiping"
      style={{ position: 'relative', width: '100%', height }}
    >
      <Swiper
        style={{ width: '100%', height: '100%' }}
        slidesPerView={1}
        initialSlide={0}
        nested
        noSwiping={false}
        onSwiper={(s) => {
          swiperRef.current = s;
        }}
        onSlideChange={(s) => showPage(s.activeIndex)}
      >
        {children.map((child, i) => (
          <SwiperSlide key={i} aria-hidden={i !== index}>
            {built.has(i) ? child : null}
          </SwiperSlide>
        ))}
      </Swiper>
      <div
        className="qv-image-slider-dots"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: indicatorBottomPadding,
          zIndex: 2,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: 4,
          pointerEvents: 'none',
        }}
      >
        {children.map((_, i) => (
          <Dot key={i} size={indicatorSize} color={i === index ? indicatorColor : indicatorBackgroundColor} />
        ))}
      </div>
    </div>
  );
}
