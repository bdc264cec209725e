/*
 * Drives a SplashController with a fake connectivity port and checks the banners it asks for and
 * the connection flag it ends with. Each table row gives the kind found at start and the events
 * that follow; the banner function is replaced by one that records text and tone. A separate test
 * covers attaching and detaching the listener.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../../platform/device';
import { fakeConnectivity } from '../../test/fakeConnectivity';
import { SplashController } from './SplashController';

describe('SplashController', () => {
  it.each([
    {
      what: 'online, offline, online',
      initial: 'wifi' as ConnectionKind,
      events: ['none', 'wifi'] as ConnectionKind[],
      // the first event that reports a connection shows nothing
      banners: ['txtNoInternet:error'],
      hasInternet: true,
    },
    {
      what: 'first connected report is silent, later ones are green',
      initial: 'wifi' as ConnectionKind,
      events: ['wifi', 'none', 'cellular'] as ConnectionKind[],
      banners: ['txtNoInternet:error', 'txtHasInternet:success'],
      hasInternet: true,
    },
    {
      what: 'start offline',
      initial: 'none' as ConnectionKind,
      events: [] as ConnectionKind[],
      banners: [],
      hasInternet: false,
    },
    {
      what: 'every loss is red, the first included',
      initial: 'wifi' as ConnectionKind,
      events: ['none', 'none'] as ConnectionKind[],
      banners: ['txtNoInternet:error', 'txtNoInternet:error'],
      hasInternet: false,
    },
  ])('$what', async ({ initial, events, banners, hasInternet }) => {
    const c = fakeConnectivity(initial);
    const shown: string[] = [];
    const controller = new SplashController(
      () => c.port,
      (text, tone) => shown.push(`${text}:${tone}`),
    );
    controller.onInit();
    // Two microtask turns let the start check settle and store its result before any event is
    // sent; a late result could otherwise overwrite what an event had set.
    await Promise.resolve();
    await Promise.resolve();
    for (const e of events) c.emit(e);
    expect(shown).toEqual(banners);
    // In the 'start offline' row no event is sent and the flag begins as true, so false can only
    // come from the check.
    expect(controller.hasInternet).toBe(hasInternet);
  });

  it('stops listening when closed', () => {
    const c = fakeConnectivity('wifi');
    const controller = new SplashController(
      () => c.port,
      () => undefined,
    );
    controller.onInit();
    expect(c.attached()).toBe(true);
    controller.onClose();
    expect(c.attached()).toBe(false);
  });
});
