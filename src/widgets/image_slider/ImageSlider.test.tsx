/*
 * Drives the slider with fake timers and reads the current slide from the colours of its indicator
 * dots. Advancing the clock inside act lets the resulting React updates settle before the dots are
 * read.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageSlider } from './ImageSlider';

/**
 * Gives one number per dot, 1 for the active one; this relies on slider() passing white as the
 * indicator colour.
 */
const dots = (root: HTMLElement) =>
  Array.from(root.querySelectorAll<HTMLElement>('.qv-image-slider-dots > span')).map((d) =>
    d.style.background === 'white' ? 1 : 0,
  );

function slider(count: number, autoPlayInterval?: number) {
  return (
    <ImageSlider
      height={300}
      indicatorColor="white"
      indicatorBackgroundColor="grey"
      indicatorSize={8}
      indicatorBottomPadding={16}
      autoPlayInterval={autoPlayInterval}
    >
      {Array.from({ length: count }, (_, i) => (
        <div key={i}>slide {i}</div>
      ))}
    </ImageSlider>
  );
}

describe('ImageSlider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('advances by itself, wraps to the first slide, and the dots follow', async () => {
    const { container } = render(slider(3, 1000));
    expect(dots(container)).toEqual([1, 0, 0]);
    const seen: number[][] = [];
    // Four ticks over three slides show the wrap to the first slide and one ordinary step after
    // it.
    for (let i = 0; i < 4; i++) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      seen.push(dots(container));
    }
    expect(seen).toEqual([
      [0, 1, 0],
      [0, 0, 1],
      [1, 0, 0],
      [0, 1, 0],
    ]);
  });

  it('a single slide stays put on every tick', async () => {
    const { container } = render(slider(1, 500));
    // 1500 ms at an interval of 500 covers three ticks.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(dots(container)).toEqual([1]);
    expect(container.textContent).toContain('slide 0');
  });

  it('the next tick advances from a slide reached by a swipe', async () => {
    const { container } = render(slider(4, 1000));
    // Swiper stores its instance on its container element, which lets the test move slides without
    // simulating touch events.
    const swiper = (
      container.querySelector('.swiper') as HTMLElement & { swiper: { slideTo(i: number): void } }
    ).swiper;
    await act(async () => swiper.slideTo(2));
    expect(dots(container)).toEqual([0, 0, 1, 0]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // From index 2 the tick must reach index 3; a position counted apart from the swipe would give
    // index 1.
    expect(dots(container)).toEqual([0, 0, 0, 1]);
  });

  it('does not advance without an interval, and stops ticking once removed', async () => {
    const still = render(slider(3));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(dots(still.container)).toEqual([1, 0, 0]);
    still.unmount();

    const moving = render(slider(3, 1000));
    // Shows that a timer was running, so the zero after unmounting proves it was cleared.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    moving.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
