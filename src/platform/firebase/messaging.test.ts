/*
 * Runs the messaging adapter against a fake plugin: a test builds a port with make, emits plugin
 * events by name, then checks the messages handed out or the calls the fake recorded. Taps take
 * one of two paths, kept as the launch message or passed to the opened listeners. Which one
 * depends on whether the launch window is still open and whether getInitialMessage has already
 * been answered, so the order of emit, make and getInitialMessage decides each tap test.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeMessagingPlugin, make, trayTap } from '../../test/fakeMessagingPlugin';
import { nextTurn } from '../../test/turn';
import { setPlatform } from '../index';
import type { RemoteMessage } from '../messaging';

describe('Firebase messaging on the Capacitor plugin', () => {
  // The current platform is module state, so it is cleared after each test to keep it from
  // reaching the next one.
  afterEach(() => setPlatform(null));

  it('passes topic names through unchanged and deletes the token', async () => {
    const fake = new FakeMessagingPlugin();
    const { port } = make(fake);
    await port.subscribeToTopic('globalCountry_VN');
    await port.subscribeToTopic('matched_u1');
    await port.unsubscribeFromTopic('nearby_u1');
    await port.deleteToken();
    // One ordered list covers the three methods, so this checks their sequence as well as the
    // exact topic text.
    expect(fake.calls).toEqual(['sub globalCountry_VN', 'sub matched_u1', 'unsub nearby_u1', 'deleteToken']);
  });

  it('the browser build has no topics: nothing reaches the plugin and it is said once', async () => {
    const fake = new FakeMessagingPlugin();
    const { port, log } = make(fake, false);
    await port.subscribeToTopic('matched_u1');
    await port.unsubscribeFromTopic('matched_u1');
    await port.deleteToken();
    expect(fake.calls).toEqual([]);
    // Three calls were refused, but they share one noticeOnce function, so the log hears a single
    // line.
    expect(log).toHaveBeenCalledTimes(1);
    // Without a native platform the launch promise is resolved from the start, so this answers
    // without waiting for a window.
    expect(await port.getInitialMessage()).toBeNull();
    // no tap listener is attached in the browser: taps do not exist there
    expect(fake.listenerCount('notificationActionPerformed')).toBe(0);
  });

  it('the tap that launched the app is the launch message, handed out once, not an opened one', async () => {
    const fake = new FakeMessagingPlugin();
    // Android processes the launch intent before the page's script exists.
    fake.emit('notificationActionPerformed', trayTap('Like'));
    const { port } = make(fake);
    const opened: RemoteMessage[] = [];
    // Listening for opened messages before asking for the launch one shows that a kept tap does
    // not leak to listeners already in place.
    port.onMessageOpenedApp((m) => opened.push(m));

    const launch = await port.getInitialMessage();
    expect(launch?.notification?.title).toBe('Like');
    expect(launch?.messageId).toBe('0:1700000000000000%abc');
    expect(launch?.data?.['google.sent_time']).toBe('1700000000000');
    expect(opened).toEqual([]);
    // The first call marked the launch as taken and cleared it, so a second one gets null even
    // though a tap did launch the app.
    expect(await port.getInitialMessage()).toBeNull();
  });

  it('without a launching tap the answer is null, and later taps are opened messages', async () => {
    const fake = new FakeMessagingPlugin();
    const { port } = make(fake);
    const opened: RemoteMessage[] = [];
    port.onMessageOpenedApp((m) => opened.push(m));
    // With no tap kept, this waits until the launch window has closed. The answer also counts as
    // taken, so the next tap cannot become a launch message.
    expect(await port.getInitialMessage()).toBeNull();

    fake.emit('notificationActionPerformed', trayTap('Matched', 'm2'));
    expect(opened.map((m) => [m.messageId, m.notification?.title])).toEqual([['m2', 'Matched']]);
  });

  it('a tap after the launch window is opened even when the launch message was never asked for', async () => {
    // Past the launch window on a fake clock.
    vi.useFakeTimers();
    // Registered as a finish hook so that real timers return even when an expectation below fails.
    onTestFinished(() => void vi.useRealTimers());
    const fake = new FakeMessagingPlugin();
    const { port } = make(fake);
    const opened: RemoteMessage[] = [];
    const stop = port.onMessageOpenedApp((m) => opened.push(m));
    // The async form also lets promises settle. That matters because the window's timer is set
    // only after addListener has resolved. The adapter's default window is 1000 ms, so 60 ms is
    // enough only with a shorter one from make.
    await vi.advanceTimersByTimeAsync(60);
    fake.emit('notificationActionPerformed', trayTap('View'));
    expect(opened).toHaveLength(1);
    expect(await port.getInitialMessage()).toBeNull();

    stop();
    // With no listener left this tap reaches nobody, and the count stays at 1.
    fake.emit('notificationActionPerformed', trayTap('View'));
    expect(opened).toHaveLength(1);
  });

  it('foreground messages keep title, body and the sender icon; the listener can be cancelled at once', async () => {
    const fake = new FakeMessagingPlugin();
    const { port } = make(fake);
    const got: RemoteMessage[] = [];
    const stop = port.onMessage((m) => got.push(m));
    // onMessage returns before the plugin has confirmed the listener, so the test waits for it to
    // be attached before emitting.
    await vi.waitFor(() => expect(fake.listenerCount('notificationReceived')).toBe(1));
    fake.emit('notificationReceived', {
      notification: {
        id: 'f1',
        title: 'Ava',
        body: 'hello',
        data: { icon: 'https://firebasestorage.googleapis.com/a.jpg' },
      },
    });
    // Neither the notification nor its data has a title or body here, which is what makes
    // toRemoteMessage leave the notification part out.
    fake.emit('notificationReceived', { notification: { id: 'f2', data: { kind: 'silent' } } });
    expect(got).toEqual([
      {
        messageId: 'f1',
        notification: {
          title: 'Ava',
          body: 'hello',
          android: { smallIcon: 'https://firebasestorage.googleapis.com/a.jpg' },
        },
        data: expect.objectContaining({ icon: 'https://firebasestorage.googleapis.com/a.jpg' }),
      },
      // a data-only message has no notification part
      { messageId: 'f2', data: expect.objectContaining({ kind: 'silent' }) },
    ]);
    stop();
    await vi.waitFor(() => expect(fake.listenerCount('notificationReceived')).toBe(0));

    // Cancelled before the plugin answered: the listener still goes.
    port.onMessage(() => undefined)();
    // The plugin's answer, and the removal that follows it, come within the turn.
    await nextTurn();
    // The cancel step ran while no handle existed yet. It could only set a flag, and the handle is
    // removed once it arrives.
    expect(fake.listenerCount('notificationReceived')).toBe(0);
  });

  it('data keys are plain keys: "__proto__" neither pollutes nor becomes the title', async () => {
    const fake = new FakeMessagingPlugin();
    const { port } = make(fake);
    const opened: RemoteMessage[] = [];
    port.onMessageOpenedApp((m) => opened.push(m));
    // Using up the launch answer first makes the tap below go to the opened listeners.
    await port.getInitialMessage();
    // JSON.parse creates an own key named "__proto__", while the same text in an object literal
    // would set the prototype instead.
    const data = JSON.parse(
      '{"__proto__": "Matched", "constructor": "x", "nested": {"title": "Like"}}',
    ) as unknown;
    fake.emit('notificationActionPerformed', { actionId: 'tap', notification: { id: 'p', data } });
    const got = opened[0].data!;
    expect(opened[0].notification).toBeUndefined();
    // "nested" is missing because only texts, numbers and booleans are carried over, so its inner
    // title cannot surface either.
    expect(Object.keys(got).sort()).toEqual(['__proto__', 'constructor']);
    // Reading the descriptor proves an own property holding the text, which a plain property read
    // would not.
    expect(Object.getOwnPropertyDescriptor(got, '__proto__')?.value).toBe('Matched');
    expect(got.constructor).toBe('x');
  });
});
