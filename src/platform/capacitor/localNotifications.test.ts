import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ is: true, display: 'prompt' as string, asked: 0 }));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => native.is },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: native.display }),
    requestPermissions: async () => {
      native.asked++;
      return { display: 'granted' };
    },
    addListener: async () => ({ remove: async () => {} }),
  },
}));

import { askToNotify, createCapacitorLocalNotifications } from './localNotifications';
import { nextTurn } from '../../test/turn';

beforeEach(() => {
  native.is = true;
  native.display = 'prompt';
  native.asked = 0;
});

describe('the right to notify', () => {
  it.each([
    ['not answered yet', true, 'prompt', 1],
    ['to be explained first', true, 'prompt-with-rationale', 1],
    ['already granted', true, 'granted', 0],
    ['refused before', true, 'denied', 0],
    ['not answered, but in the browser', false, 'prompt', 0],
  ])('asks when the right is %s', async (_name, isNative, display, asked) => {
    native.is = isNative;
    native.display = display;
    await askToNotify();
    expect(native.asked).toBe(asked);
  });

  it('is asked once when notifications are set up, however often that runs', async () => {
    const port = createCapacitorLocalNotifications();
    await port.initialize({ smallIcon: 'ic_notification', onTap: () => {} });
    await port.initialize({ smallIcon: 'ic_notification', onTap: () => {} });
    await vi.waitFor(() => expect(native.asked).toBe(1));
    // A second question would have been asked within the turn.
    await nextTurn();
    expect(native.asked).toBe(1);
  });
});
