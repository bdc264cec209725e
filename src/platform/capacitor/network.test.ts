/*
 * Drives the browser's online and offline events by hand on a bare event target that stands in for
 * the window.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserConnectivity } from './network';

describe('browser connectivity', () => {
  it('hears a change made right after it starts listening, and nothing after it stops', async () => {
    let online = true;
    const win = new EventTarget() as unknown as Window;
    Object.defineProperty(win, 'navigator', {
      value: {
        // A getter, so each read sees the variable's present value.
        get onLine() {
          return online;
        },
      },
    });
    const port = createBrowserConnectivity(win);
    const seen: string[] = [];
    const stop = port.onChange((kind) => seen.push(kind));
    // Changed before the event is sent: the listener reports what onLine says at that moment, not
    // the event's name.
    online = false;
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none']);
    expect(await port.check()).toBe('none');
    online = true;
    win.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['none', 'other']);
    stop();
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'other']);
  });
});
