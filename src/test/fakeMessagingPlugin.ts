// Test support: the Capacitor Firebase messaging plugin as its Android side behaves.
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
} from '@capacitor-firebase/messaging';
import { vi } from 'vitest';
import { createFirebaseMessaging, type MessagingPlugin } from '../platform/firebase/messaging';

type Events = {
  notificationReceived: NotificationReceivedEvent;
  notificationActionPerformed: NotificationActionPerformedEvent;
};

/**
 * The plugin as its Android side behaves: events for which no listener exists yet are kept and
 * handed to the first listener, as Capacitor's notifyListeners(…, retainUntilConsumed) does.
 */
export class FakeMessagingPlugin {
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<(e: unknown) => void>>();
  private readonly retained = new Map<string, unknown[]>();

  async subscribeToTopic({ topic }: { topic: string }): Promise<void> {
    this.calls.push(`sub ${topic}`);
  }

  async unsubscribeFromTopic({ topic }: { topic: string }): Promise<void> {
    this.calls.push(`unsub ${topic}`);
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
  }

  async addListener(event: string, fn: (e: never) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    const listener = fn as (e: unknown) => void;
    set.add(listener);
    const kept = this.retained.get(event) ?? [];
    this.retained.delete(event);
    // Kept events travel over the bridge after the listener is in place.
    setTimeout(() => kept.forEach((e) => listener(e)), 5);
    return { remove: async () => void set.delete(listener) };
  }

  emit<K extends keyof Events>(event: K, e: Events[K]): void {
    const set = this.listeners.get(event);
    if (!set || set.size === 0) {
      this.retained.set(event, [...(this.retained.get(event) ?? []), e]);
      return;
    }
    for (const l of [...set]) l(e);
  }

  listenerCount(event: keyof Events): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

export function make(fake: FakeMessagingPlugin, native = true) {
  const log = vi.fn();
  const port = createFirebaseMessaging({
    plugin: fake as unknown as MessagingPlugin,
    isNative: () => native,
    log,
    launchWindowMs: 30,
  });
  return { port, log };
}

/** A "Matched" push tapped in the tray, as Android hands it over: the data part only. */
export const trayTap = (title: string, id = '0:1700000000000000%abc'): NotificationActionPerformedEvent => ({
  actionId: 'tap',
  notification: {
    id,
    data: {
      title,
      body: 'You have a new pairing',
      from: '/topics/matched_u1',
      'google.sent_time': 1700000000000,
    },
  },
});
