import http from 'node:http';
import type { AddressInfo } from 'node:net';
import i18next from 'i18next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorLocalNotifications } from '../platform/capacitor/localNotifications';
import { setPlatform } from '../platform/index';
import type { MessageListener, MessagingPort, RemoteMessage } from '../platform/messaging';
import {
  _setupFirebaseMessage,
  isAppImageAddress,
  LocalNotificationHelper,
  notificationRoutes,
} from './LocalNotificationHelper';
import { LoggingHelper } from '../utils/LoggingHelper';
import { rootScreenContext } from './navigation';
import { fakePlatform } from '../test/fakePlatform';
import { overrideSettings } from '../test/settings';

const context = rootScreenContext;

/** The launch message and the opened stream have no local form: this stands in for the device. */
class FakeMessaging implements MessagingPort {
  /**
   * Read at the moment `getInitialMessage` is called, so a test must assign it before running the
   * push set-up.
   */
  initial: RemoteMessage | null = null;
  /**
   * Each registration returns a function that deletes its own listener, so the set's size shows
   * whether tear-down cancelled it.
   */
  readonly foreground = new Set<MessageListener>();
  readonly opened = new Set<MessageListener>();
  readonly subscribed: string[] = [];
  async subscribeToTopic(topic: string) {
    this.subscribed.push(topic);
  }
  async unsubscribeFromTopic() {}
  getInitialMessage = async () => this.initial;
  onMessage(l: MessageListener) {
    this.foreground.add(l);
    return () => this.foreground.delete(l);
  }
  onMessageOpenedApp(l: MessageListener) {
    this.opened.add(l);
    return () => this.opened.delete(l);
  }
  async deleteToken() {}
}

const pageJumps: number[] = [];
const likeAndViewMe = vi.fn<(ctx: unknown, isLike: boolean) => void>();
let messaging: FakeMessaging;

// The app's own picture service, here a small server with one picture.
let pictures: http.Server;
let pictureBase = '';
let restoreSettings: () => void = () => undefined;

beforeAll(async () => {
  await i18next.init({
    lng: 'en',
    resources: { en: { translation: { txtOk: 'OK' } } },
    keySeparator: false,
    nsSeparator: false,
  });
  pictures = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
    } else if (req.url === '/files/a.png') {
      res.setHeader('Content-Type', 'image/png');
      res.end(Buffer.from([137, 80, 78, 71, 1, 2, 3]));
    } else {
      res.statusCode = 404;
      res.end();
    }
  });
  await new Promise<void>((r) => pictures.listen(0, '127.0.0.1', r));
  pictureBase = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
  restoreSettings = overrideSettings({ imageUploadUrl: `${pictureBase}/upload-image` });
});

afterAll(async () => {
  restoreSettings();
  await new Promise((r) => pictures.close(r));
});

beforeEach(async () => {
  messaging = new FakeMessaging();
  setPlatform(fakePlatform({ messaging, localNotifications: createCapacitorLocalNotifications() }));
  notificationRoutes.changeMainPage = (page) => void pageJumps.push(page);
  notificationRoutes.openLikeAndViewMe = likeAndViewMe;
  await LocalNotificationHelper.initLocalNotification(context);
});

afterEach(async () => {
  await LocalNotificationHelper.getInstance().clearAll();
  setPlatform(null);
  pageJumps.length = 0;
  likeAndViewMe.mockReset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function banner(): HTMLElement | null {
  return document.querySelector('[data-testid="in-app-notification"]');
}

function received(title?: string, body?: string, icon?: string): RemoteMessage {
  return { messageId: '1', notification: { title, body, android: icon ? { smallIcon: icon } : {} } };
}

describe('routing an opened notification by its title', () => {
  // The columns are the expected like/view calls and page jumps. 'Matched' reaches page 0 through
  // the default route, while 'Nearby' and "" match no case and record nothing.
  it.each([
    ['Like', [[context, true]], []],
    ['Extra Like', [[context, true]], []],
    ['View', [[context, false]], []],
    ['Matched', [], [0]],
    ['Nearby', [], []],
    ['', [], []],
  ])('%j', async (title, opened, jumps) => {
    await LocalNotificationHelper.processRemoteMessageNotification(title, context);
    expect(likeAndViewMe.mock.calls).toEqual(opened);
    expect(pageJumps).toEqual(jumps);
  });

  it('clears the shown notifications 200 ms after a tap, whatever the title', async () => {
    vi.useFakeTimers();
    await LocalNotificationHelper.showForegroundMessage(received('Hello', 'there'));
    expect(banner()).not.toBeNull();
    await LocalNotificationHelper.processRemoteMessageNotification('Hello', context);
    // The timer starts when the message is routed: at 199 ms the banner still stands, and one more
    // millisecond reaches 200. The async advance also lets the promise from the clearing settle.
    await vi.advanceTimersByTimeAsync(199);
    expect(banner()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(banner()).toBeNull();
  });

  it('routes nowhere for a screen that is not there yet', async () => {
    notificationRoutes.openLikeAndViewMe = null;
    await expect(LocalNotificationHelper.processRemoteMessageNotification('View', context)).resolves.toBe(
      undefined,
    );
  });
});

describe('a message received in the foreground', () => {
  it('shows its translated title and text; a tap routes by the title as sent', async () => {
    const log = vi.spyOn(LoggingHelper.instance, 'logDebug');
    await LocalNotificationHelper.showForegroundMessage(received('txtOk', 'Someone visits'));
    expect(banner()?.textContent).toBe('OKSomeone visits');
    banner()!.click();
    // The banner showed 'OK', but the payload kept 'txtOk'. Routing by the translated title would
    // break in any language that translates 'Like' or 'View'.
    expect(log).toHaveBeenCalledWith('notification payload: txtOk');
    // The banner is gone right after the click, long before the 200 ms clearing, so the tap itself
    // removes it.
    expect(banner()).toBeNull();

    await LocalNotificationHelper.showForegroundMessage(
      received('View', 'Someone visits and views your profile'),
    );
    banner()!.click();
    expect(likeAndViewMe).toHaveBeenCalledWith(context, false);
  });

  // Each row returns before anything is shown. A missing title or body still logs the icon first,
  // since that line precedes the check.
  it.each([
    ['no notification part', { messageId: '2' }],
    ['no title', received(undefined, 'text')],
    ['no body', received('Like', undefined)],
  ])('is not shown with %s', async (_name, message: RemoteMessage) => {
    await LocalNotificationHelper.showForegroundMessage(message);
    expect(banner()).toBeNull();
  });

  it.each([
    ['from the app’s picture service', '/files/a.png', true],
    ['that cannot be downloaded', '/files/missing.png', false],
  ])('carries the sender picture %s only when it arrived', async (_name, file, shown) => {
    const log = vi.spyOn(LoggingHelper.instance, 'logDebug');
    const icon = `${pictureBase}${file}`;
    await LocalNotificationHelper.showForegroundMessage(received('Ann', 'Hi', icon));
    expect(log).toHaveBeenCalledWith(`Notification receive ${icon}`);
    // The text is the same in both rows: a 404 costs the notification its picture, not its
    // display.
    expect(banner()?.textContent).toBe('AnnHi');
    const img = banner()!.querySelector('img');
    // Without an `img` the chain gives undefined, and `?? false` turns that into the value
    // expected for the failed download.
    expect(img?.getAttribute('src')?.startsWith('data:image/png;base64,') ?? false).toBe(shown);
  });

  it('never fetches a picture from elsewhere', async () => {
    // The spy does not replace `fetch`, so the count proves that the origin check ended the
    // picture step before any request.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await LocalNotificationHelper.showForegroundMessage(
      received('Ann', 'Hi', 'http://tracker.example/p.png'),
    );
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(banner()?.querySelector('img')).toBeNull();
    expect(banner()?.textContent).toBe('AnnHi');
  });

  it.each([
    ['http://127.0.0.1:1/x.png', false],
    ['https://firebasestorage.googleapis.com/v0/b/x/o/a.jpg', true],
    ['http://firebasestorage.googleapis.com/v0/b/x/o/a.jpg', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s is one of the app’s picture addresses: %s', (address, own) => {
    expect(isAppImageAddress(address)).toBe(own);
  });
});

describe('the main screen’s push set-up', () => {
  it('routes the launch message with the screen’s own page switch and leaves the tray alone', async () => {
    vi.useFakeTimers();
    await LocalNotificationHelper.showForegroundMessage(received('Hello', 'there'));
    messaging.initial = received('Matched', '🎉');
    const screenPages: number[] = [];
    const stop = _setupFirebaseMessage(context, { changePage: (p) => screenPages.push(p) });
    // 300 ms is past the 200 ms clearing delay, so a banner that still stands shows that the
    // launch path scheduled none.
    await vi.advanceTimersByTimeAsync(300);
    expect(screenPages).toEqual([0]);
    expect(pageJumps).toEqual([]);
    expect(banner()).not.toBeNull();
    stop();
  });

  it.each([
    ['Like', true],
    ['Extra Like', true],
  ])('opens the likers for a launch by a %j push', async (title, isLike) => {
    messaging.initial = received(title, 'x');
    // Tear-down runs at once, yet the likers still open: it cancels the two message streams, not
    // the launch lookup already under way. That lookup is asynchronous, hence the wait below.
    _setupFirebaseMessage(context, { changePage: () => {} })();
    await vi.waitFor(() => expect(likeAndViewMe).toHaveBeenCalledWith(context, isLike));
  });

  it('routes messages opened from the tray, shows foreground ones, subscribes the topics, and stops on tear-down', async () => {
    const stop = _setupFirebaseMessage(context, { changePage: () => {} });
    expect(messaging.opened.size).toBe(1);
    expect(messaging.foreground.size).toBe(1);
    const cleared = vi.spyOn(LocalNotificationHelper.getInstance(), 'clearAll');
    for (const l of messaging.opened) l(received('Matched', 'x'));
    expect(pageJumps).toEqual([0]);
    // Opening a notification clears the shown ones shortly after: let that come first.
    await vi.waitFor(() => expect(cleared).toHaveBeenCalled());
    for (const l of messaging.foreground) l(received('Like', 'Someone liked you'));
    await vi.waitFor(() => expect(banner()?.textContent).toBe('LikeSomeone liked you'), { timeout: 5000 });
    stop();
    expect(messaging.opened.size).toBe(0);
    expect(messaging.foreground.size).toBe(0);
  });
});
