/*
 * Runs the main screen's state object without rendering it, against a test bed that records what
 * the app asks of its platform and backend. A test signs a user in, calls `open()`, then moves the
 * faked timeouts forward to reach the delayed checks. Sign-in has to come first, because the
 * set-up reads the session user straight away. The set-up waits for nothing, so stored values and
 * REST calls are polled, while values in memory are checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../managers/signedInUser';
import { LocalNotificationHelper } from '../../helpers/LocalNotificationHelper';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { remoteConfigGlobals, resetRemoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { NotifySetting } from '../../models/NotifySetting';
import { QVUser } from '../../models/QVUser';
import { rootScreenContext } from '../../helpers/navigation';
import { registry } from '../../state/registry';
import { setClock } from '../../utils/clock';
import { dialogStore } from '../dialogs/dialogStore';
import { createMainTestBed, type MainTestBed } from '../../test/mainTestBed';
import { MainScreenState } from './MainScreenState';

let bed: MainTestBed;
let state: MainScreenState;
/**
 * A whole number of seconds: the sign-in time compared below is exactly 1,750,000,000.
 */
const NOW_MS = 1_750_000_000_000;

const allOn = { message: 1, matched: 1, liked: 1, viewed: 1, nearby: 1, extraLike: 1, likedPost: 1 };

/**
 * Counts by the `open` flag, so an entry still listed after closing does not count.
 */
const openDialogs = () => dialogStore.entries.filter((d) => d.open).length;

/**
 * Fills both places the state works with: the checks read the session user, the saves go to the
 * stored record.
 */
function signInAs(user: QVUser) {
  bed.put('default', `UsersData/${user.id}`, user.toJson());
  session.currentUser = user;
}

/**
 * Advancing by 0 ms lets promise work finish without reaching the 3 or 10 second checks. The
 * tutorial timer is only set after an awaited check, so this also makes its ten seconds count from
 * the opening.
 */
async function open(): Promise<MainScreenState> {
  state = new MainScreenState(rootScreenContext);
  state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

beforeEach(() => {
  // Only timeouts are faked; the app's time is fixed separately through `setClock`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setClock(() => NOW_MS);
  bed = createMainTestBed('10');
  bed.signIn('alice');
  LoggedUserHelper.setIdSources(
    () => 'alice',
    () => null,
  );
  resetRemoteConfigGlobals();
});

// Disposing again after a test that already did so is harmless, as the timers and subscriptions
// are emptied the first time. The dialogs are closed from a copy of the list, so closing one
// cannot disturb the loop.
afterEach(() => {
  state?.dispose();
  for (const d of [...dialogStore.entries]) d.close();
  registry.closeAll();
  session.currentUser = undefined;
  LoggedUserHelper.setIdSources(null, null);
  resetRemoteConfigGlobals();
  setClock(null);
  bed.close();
  vi.useRealTimers();
});

describe('opening the main screen', () => {
  it('a user without switches gets all seven on, stored, and the topics follow them', async () => {
    signInAs(new QVUser({ id: 'alice', avatar: 'a.jpg', dataStep: 3, country: 'DE' }));
    await open();
    expect(session.currentUser!.notifySetting?.toJson()).toEqual(allOn);
    await vi.waitFor(() => expect(bed.read('default', 'UsersData/alice/notifySetting')).toEqual(allOn));
    // The bare id topic needs every switch on: it shows the topics saw the new switches.
    expect(bed.rec.topics).toContain('alice');
    // An exact match: opening reports the shell alone, not the page it starts on.
    expect(bed.rec.reported).toEqual(['MainScreen']);
    expect(bed.rec.windowFlags).toEqual([8192]);
    // The backend receives the whole record, switches included.
    await vi.waitFor(() =>
      expect(bed.rec.rest).toContainEqual({
        call: 'POST /user-data-api/create',
        body: expect.objectContaining({ id: 'alice', country: 'DE', notifySetting: allOn }),
      }),
    );
  });

  it('switches already set are left as they are', async () => {
    // One switch at 0 still makes a settings object, and the check asks only whether that object
    // exists. Filling in single switches would turn this user's choice back on.
    const mine = new NotifySetting({ ...allOn, message: 0 });
    signInAs(new QVUser({ id: 'alice', avatar: 'a.jpg', dataStep: 3, notifySetting: mine }));
    await open();
    expect(session.currentUser!.notifySetting?.toJson()).toEqual({ ...allOn, message: 0 });
    expect(bed.read('default', 'UsersData/alice/notifySetting')).toEqual({ ...allOn, message: 0 });
    expect(bed.rec.topics).not.toContain('alice');
  });

  it('3 seconds after opening: the sign-in time is stored and a photo without a face is pointed out', async () => {
    signInAs(new QVUser({ id: 'alice', avatar: 'a.jpg', dataStep: 3, noContainFace: 1, lastDateSigned: 5 }));
    await open();
    // 2999 ms is the last moment before the 3000 ms delay ends; the single millisecond further
    // down fires it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(session.currentUser!.lastDateSigned).toBe(5);
    expect(openDialogs()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.currentUser!.lastDateSigned).toBe(NOW_MS / 1000);
    await vi.waitFor(() => expect(bed.read('default', 'UsersData/alice/lastDateSigned')).toBe(NOW_MS / 1000));
    expect(openDialogs()).toBe(1);
  });

  it.each([0, undefined])('noContainFace %s: no face notice', async (noContainFace) => {
    signInAs(new QVUser({ id: 'alice', avatar: 'a.jpg', dataStep: 3, noContainFace }));
    await open();
    await vi.advanceTimersByTimeAsync(3000);
    expect(openDialogs()).toBe(0);
  });

  it('closing the screen first cancels the delayed checks, the tutorial timer and the resume handler', async () => {
    // These two values make the tutorial due. Without them no tutorial timer would be set, and its
    // absence at the end would prove nothing.
    remoteConfigGlobals.reviewVersion = 11;
    remoteConfigGlobals.showFirstTutorial = true;
    signInAs(new QVUser({ id: 'alice', avatar: 'a.jpg', dataStep: 3, noContainFace: 1, lastDateSigned: 5 }));
    await open();
    expect(bed.resumeListeners.size).toBe(1);
    // At 2000 ms both timers are still pending, with 1000 and 8000 ms left. The 20 seconds after
    // closing would run past both.
    await vi.advanceTimersByTimeAsync(2000);
    state.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(session.currentUser!.lastDateSigned).toBe(5);
    expect(openDialogs()).toBe(0);
    expect(bed.keyValue.entries.has('showedTutorial_alice')).toBe(false);
    expect(bed.resumeListeners.size).toBe(0);
  });

  it('the tutorial is offered 10 seconds after opening, and marked as shown for this user', async () => {
    remoteConfigGlobals.reviewVersion = 11;
    remoteConfigGlobals.showFirstTutorial = true;
    signInAs(new QVUser({ id: 'alice', avatar: 'a.jpg', dataStep: 3 }));
    await open();
    await vi.advanceTimersByTimeAsync(9999);
    expect(bed.keyValue.entries.has('showedTutorial_alice')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.keyValue.entries.get('showedTutorial_alice')).toBe('true');
  });

  it('a page switch outside the five pages is ignored', async () => {
    signInAs(new QVUser({ id: 'alice', avatar: 'a.jpg', dataStep: 3 }));
    await open();
    // Neither 5 nor -1 has an entry in `mainPages`, so the call returns before touching the
    // controller or reporting a name. The start page, 1, stays current.
    state._changePage(5);
    state._changePage(-1);
    expect(state._mainController.currentPage).toBe(1);
    state._changePage(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._mainController.currentPage).toBe(0);
    expect(bed.rec.reported).toEqual(['MainScreen', 'ChatScreen']);
  });

  it('a "Matched" notification tapped in the tray shows the first page while the screen is open', async () => {
    signInAs(new QVUser({ id: 'alice', avatar: 'a.jpg', dataStep: 3 }));
    await open();
    await LocalNotificationHelper.processRemoteMessageNotification('Matched', rootScreenContext);
    expect(state._pageController.page).toBe(0);
    // No Swiper is attached here, so the pager answers with the page it was last told. Moving to 2
    // first makes a wrongly accepted switch to 0 visible.
    state._pageController.jumpToPage(2);
    state.dispose();
    // Closed, the screen no longer takes the switch.
    await LocalNotificationHelper.processRemoteMessageNotification('Matched', rootScreenContext);
    expect(state._pageController.page).toBe(2);
  });

  it('each return to the foreground asks for the app-open ad', async () => {
    signInAs(new QVUser({ id: 'alice', avatar: 'a.jpg', dataStep: 3 }));
    await open();
    bed.resume();
    bed.resume();
    await vi.advanceTimersByTimeAsync(0);
    // Two returns give two checks, so the opening itself adds none.
    expect(bed.rec.appOpenAdChecks).toBe(2);
  });
});
