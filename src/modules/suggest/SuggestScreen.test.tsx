/*
 * Renders the suggestion screen around a real controller and checks that the view follows the
 * controller's state and that button clicks reach it. Loads and database writes are stubbed, so
 * the tests put cards into the deck by hand. Timeouts are faked and not advanced, which keeps a
 * like pending for as long as a test needs. One test walks from the empty view to the spinner and
 * the cards; the other rebuilds the screen to see which state survives.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenContextReact, type ScreenContext } from '../../helpers/navigation';
import { ActionDataManager } from '../../managers/ActionDataManager';
import { QVUser } from '../../models/QVUser';
import { QVUserInfo } from '../../models/QVUserInfo';
import { setPlatform } from '../../platform/index';
import { createLocalAds } from '../../platform/local/ads';
import { registry } from '../../state/registry';
import { SuggestController } from './SuggestController';
import SuggestScreen from './SuggestScreen';
import { forgetSuggestScreenState } from './SuggestScreenState';
import { fakePlatform } from '../../test/fakePlatform';

// Translations are not loaded here, so every text shows as its key.

const mainScreen: ScreenContext = { kind: 'page', routeId: 'main-1' };
let controller: SuggestController;

/**
 * The screen's kept state is looked up by this context: mounting again with the default finds the
 * earlier state, while another main screen gets a fresh one.
 */
function mount(context: ScreenContext = mainScreen) {
  return render(
    <ScreenContextReact.Provider value={context}>
      <SuggestScreen />
    </ScreenContextReact.Provider>,
  );
}

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

beforeEach(() => {
  setPlatform(
    fakePlatform({
      ads: createLocalAds(),
      analytics: { setScreenName: async () => undefined, logEvent: async () => undefined },
    }),
  );
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Keeps the controller's start-up from beginning a load, which would raise the spinner and
  // replace the cards pushed by the tests.
  vi.spyOn(SuggestController.prototype, 'initController').mockImplementation(() => undefined);
  // What the buttons write is the controller's own test; here only the screen's wiring counts.
  for (const write of ['createNopeAction', 'createLikeAction'] as const) {
    vi.spyOn(ActionDataManager, write).mockImplementation(() => undefined);
  }
  // Test and screen have to share this one instance, since the tests change it directly and expect
  // the view to follow.
  controller = registry.put(new SuggestController());
});

afterEach(() => {
  // Must come before the real timers return: it drops a like still waiting on the fake clock.
  vi.clearAllTimers();
  vi.useRealTimers();
  registry.closeAll();
  // This state outlives an unmount, so a like left pending by one test could otherwise block the
  // buttons in the next.
  forgetSuggestScreenState();
  setPlatform(null);
  vi.restoreAllMocks();
});

const card = (id: string, name: string) => new QVUser({ id, type: 1, user1: new QVUserInfo({ name }) });

describe('SuggestScreen', () => {
  it('shows the spinner while loading, the empty view without cards, else the top card', () => {
    const reload = vi.spyOn(controller, 'getListSuggestUsers').mockImplementation(() => undefined);
    const { container } = mount();
    expect(container.querySelector('[data-screen="SuggestScreen"]')).not.toBeNull();

    fireEvent.click(screen.getByText('TXTRELOAD'));
    expect(reload).toHaveBeenCalledTimes(1);

    // The runInAction makes the direct write a MobX action, and act flushes the render it triggers
    // before the next check.
    act(() => runInAction(() => (controller.isLoading = true)));
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    expect(screen.queryByTestId('suggest-empty')).toBeNull();

    act(() =>
      runInAction(() => {
        // Both changes sit in one action, so the screen does not pass through a state with neither
        // spinner nor cards, which would draw the empty view.
        controller.isLoading = false;
        controller.suggestUsers.push(card('u1', 'Ann'), card('u2', 'Bo'));
      }),
    );
    expect(container.querySelector('.qv-suggest-name')?.textContent).toBe('Ann, ');
    // The flag starts out false, so true here means that showing the screen switched it on.
    expect(controller.showBanner).toBe(true);

    act(() => controller.doNopeUser());
    expect(container.querySelector('.qv-suggest-name')?.textContent).toBe('Bo, ');
    const undoIcon = container.querySelector('[data-action="reverse"] img')!;
    expect(undoIcon.getAttribute('src')).toMatch(/ic-btn-reverse\.svg$/);
  });

  it('keeps its state while the main screen lives, even when its view is built again', () => {
    runInAction(() => controller.suggestUsers.push(card('u1', 'Ann')));
    const first = mount();
    // The stamp appears at once, but the like itself waits for a timeout that does not fire here,
    // so it is still pending when the view is built again.
    fireEvent.click(first.container.querySelector('[data-action="like"]')!);
    expect(first.container.querySelector('.qv-stamp-like')).not.toBeNull();
    first.unmount();

    // Built again within the like's delay: the pending like still blocks the other buttons.
    const again = mount();
    fireEvent.click(again.container.querySelector('[data-action="nope"]')!);
    expect(controller.showNopeStamp).toBe(false);
    again.unmount();

    // Another main screen starts afresh.
    const next = mount({ kind: 'page', routeId: 'main-2' });
    // The controller is the same as before, so the click getting through shows that the block
    // belongs to the first main screen's state.
    fireEvent.click(next.container.querySelector('[data-action="nope"]')!);
    expect(controller.showNopeStamp).toBe(true);
  });
});
