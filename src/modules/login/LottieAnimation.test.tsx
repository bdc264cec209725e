/*
 * Checks that the animation follows the visibility of its page, with the real player replaced by
 * counting stubs. The page context is switched by rendering the same tree again with another
 * value, so the component stays mounted and keeps its one player throughout.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageActiveContext } from '../../helpers/pageActivity';
import { LottieAnimation } from './LottieAnimation';

/**
 * vi.mock is lifted above the imports, so the stubs its factory uses have to be hoisted with it.
 */
const player = vi.hoisted(() => ({
  play: vi.fn(),
  pause: vi.fn(),
  destroy: vi.fn(),
  loadAnimation: vi.fn(),
}));

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (opts: unknown) => {
      player.loadAnimation(opts);
      return { play: player.play, pause: player.pause, destroy: player.destroy };
    },
  },
}));

const onPage = (active: boolean) => (
  <PageActiveContext.Provider value={active}>
    <LottieAnimation path="assets/raw/location-pin.json" />
  </PageActiveContext.Provider>
);

describe('LottieAnimation', () => {
  it('starts still on a hidden page, plays when its page is shown and pauses when it is left', async () => {
    const view = render(onPage(false));
    // The player arrives through a dynamic import, so loading happens some time after the render
    // and has to be waited for.
    await vi.waitFor(() => expect(player.loadAnimation).toHaveBeenCalledTimes(1));
    expect(player.loadAnimation.mock.calls[0][0]).toMatchObject({ loop: true, autoplay: false });
    expect(player.play).not.toHaveBeenCalled();

    act(() => view.rerender(onPage(true)));
    // Exactly one call: the effect that ran on mounting found no player yet, and autoplay was off.
    expect(player.play).toHaveBeenCalledTimes(1);
    act(() => view.rerender(onPage(false)));
    expect(player.pause).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(player.destroy).toHaveBeenCalledTimes(1);
  });

  it('plays at once outside a paged view', async () => {
    // Both tests share the stubs; clearing makes the count of one and calls[0] refer to this
    // render.
    player.loadAnimation.mockClear();
    render(<LottieAnimation path="assets/raw/location-pin.json" />);
    await vi.waitFor(() => expect(player.loadAnimation).toHaveBeenCalledTimes(1));
    expect(player.loadAnimation.mock.calls[0][0]).toMatchObject({ autoplay: true });
  });
});
