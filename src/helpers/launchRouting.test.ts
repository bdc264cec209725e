/*
 * Checks that a tapped notification leads to the same place whether it is handled at launch or
 * while the app runs. Each case sends the same tap through two fresh fake plugins, one per path,
 * and compares both results with one expected record of page and likes.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setPlatform } from '../platform';
import type { MessagingPort } from '../platform/messaging';
import { FakeMessagingPlugin, make, trayTap } from '../test/fakeMessagingPlugin';
import { LocalNotificationHelper, notificationRoutes } from './LocalNotificationHelper';
import { fakePlatform } from '../test/fakePlatform';

describe('a launch tap is routed like a tapped notification', () => {
  // The cases overwrite members of this shared object, so a copy is kept to put back after each
  // one.
  const routes = { ...notificationRoutes };
  afterEach(() => {
    Object.assign(notificationRoutes, routes);
    setPlatform(null);
  });

  function useMessaging(messaging: MessagingPort) {
    setPlatform(fakePlatform({ messaging }));
  }

  it.each([
    ['Matched', { page: 0, likes: [] }],
    ['Like', { page: null, likes: [true] }],
    ['View', { page: null, likes: [false] }],
  ])('%s: the launch path and the tray path open the same place', async (title, expected) => {
    const likes: boolean[] = [];
    const pages: number[] = [];
    notificationRoutes.openLikeAndViewMe = (_c, isLike) => void likes.push(isLike);
    const context = {} as never;

    const launchFake = new FakeMessagingPlugin();
    // Emitted before the port is made or the launch path asks for it, so the tap is already there
    // at launch.
    launchFake.emit('notificationActionPerformed', trayTap(title));
    useMessaging(make(launchFake).port);
    await LocalNotificationHelper.routeInitialMessage(context, (p) => pages.push(p));
    // The likes are copied because the same array is emptied below; without the copy this result
    // would change with it.
    const launched = { page: pages[0] ?? null, likes: [...likes] };

    likes.length = 0;
    pages.length = 0;
    // The launch path was handed its page setter as an argument; this path reports pages through
    // the shared routes.
    notificationRoutes.changeMainPage = (p) => void pages.push(p);
    // Past the launch window on a fake clock: the tap comes while the app runs.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const trayFake = new FakeMessagingPlugin();
    useMessaging(make(trayFake).port);
    const stop = LocalNotificationHelper.listenOpenedMessages(context);
    await vi.advanceTimersByTimeAsync(60);
    trayFake.emit('notificationActionPerformed', trayTap(title));
    stop();
    const tapped = { page: pages[0] ?? null, likes: [...likes] };

    expect(launched).toEqual(expected);
    expect(tapped).toEqual(expected);
  });
});
