/*
 * Drives the deck screen's state through its press handlers and onSheetExtent, with no view, and
 * checks what reaches the deck, the store, the pushes and the API client. The state and its
 * controller are real, while the API calls, the pushes, the pairing dialog, the ads and the
 * conversation screen are replaced. Set-up builds a fresh state for each test with bob on top of
 * carol, and the shared variables below are refilled there. Delays run on fake timers, so a test
 * presses, advances the clock and then waits for the store writes, which land later than the deck
 * change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { showInterstitialByDecision } from '../../helpers/ads';
import { rootScreenContext } from '../../helpers/navigation';
import { NotificationHelper } from '../../managers/NotificationHelper';
import { createManagerTestBed, type ManagerTestBed } from '../../test/managerTestBed';
import { Post } from '../../models/Post';
import { platform, setPlatform, type Platform } from '../../platform/index';
import { createLocalAds } from '../../platform/local/ads';
import type { RemoteNoti } from '../../models/RemoteNoti';
import { QVUser } from '../../models/QVUser';
import { QVUserInfo } from '../../models/QVUserInfo';
import { UserAction } from '../../models/UserAction';
import { registry } from '../../state/registry';
import { setClock } from '../../utils/clock';
import { CommonWidget } from '../dialogs/CommonWidget';
import { rowBase, rowOffset, sheetOffsetFor } from './deckLayout';
import { openConversation } from './deckRoutes';
import { SuggestController } from './SuggestController';
import { SuggestScreenState } from './SuggestScreenState';

// openConversation opens nothing here; the chat tests take its callback from the recorded call and
// run it themselves.
vi.mock('./deckRoutes', () => ({ openConversation: vi.fn(), openFilterScreen: vi.fn() }));
// It has to return a promise, because onSheetExtent chains catch onto the result.
vi.mock('../../helpers/ads', () => ({ showInterstitialByDecision: vi.fn(async () => 'skipped') }));

const NOW_MS = 1_750_000_000_000;
/**
 * Records carry seconds, not milliseconds: 1_750_000_000_000 / 1000 = 1_750_000_000.
 */
const mark = { date: NOW_MS / 1000 };

let bed: ManagerTestBed;
let pushes: RemoteNoti[];
/**
 * What the match request answers. The stub reads it at call time, so a test may set it after
 * set-up has run.
 */
let theirAction: UserAction | null;
let state: SuggestScreenState;
let c: SuggestController;

const user = (id: string) =>
  new QVUser({ id, avatar: `https://pics/${id}.jpg`, user1: new QVUserInfo({ name: id }) });
const ids = () => c.suggestUsers.map((u) => u.id);
const pushList = () => pushes.map((p) => [p.topic, p.title, p.lastMessage, p.avatar]);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  bed = createManagerTestBed({ ads: createLocalAds() });
  bed.signIn('me');
  // The clock stands still even while the fake timers advance, so a record written 300 or 500 ms
  // after a press still equals mark.
  setClock(() => NOW_MS);
  session.currentUser = new QVUser({
    id: 'me',
    avatar: 'https://pics/me.jpg',
    user1: new QVUserInfo({ name: 'Ann' }),
  });
  pushes = [];
  theirAction = null;
  // Keeps each notification in the order sent; void makes the promise resolve to nothing instead
  // of the new array length.
  vi.spyOn(NotificationHelper, 'pushNotification').mockImplementation(async (n) => void pushes.push(n));
  vi.spyOn(QVApiClient, 'upsertUserAction').mockResolvedValue();
  vi.spyOn(QVApiClient, 'deleteUserAction').mockResolvedValue();
  vi.spyOn(QVApiClient, 'upsertUserEvent').mockResolvedValue();
  vi.spyOn(QVApiClient, 'getUserAction').mockImplementation(async () => theirAction);
  vi.spyOn(QVApiClient, 'getListUserPost').mockResolvedValue([]);
  vi.spyOn(CommonWidget, 'showPairDialog').mockImplementation(() => undefined);
  // The deck is filled by each test, not by a load.
  vi.spyOn(SuggestController.prototype, 'initController').mockImplementation(() => undefined);
  state = new SuggestScreenState(rootScreenContext, { width: 390, height: 800 });
  // The stub for initController must be in place by now, since initState registers the controller.
  // The controller is read afterwards because initState assigns it again from the registry.
  state.initState();
  c = state._suggestController;
  c.suggestUsers.push(user('bob'), user('carol'));
});

afterEach(() => {
  // The state's constructor prefers a controller the registry already holds, so one left behind
  // would bring its deck into the next test.
  registry.closeAll();
  bed.close();
  setClock(null);
  session.currentUser = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(openConversation).mockReset();
  // Cleared, not reset: the calls go, but the implementation that returns a promise stays.
  vi.mocked(showInterstitialByDecision).mockClear();
});

describe('like', () => {
  it('shows the stamp for 300 ms, then records one like, sends one push and shows the next card', async () => {
    state._pressLikeButton();
    // The second press finds busy set and returns, which is why one like and one push are expected
    // below.
    state._pressLikeButton();
    expect(c.showLikeStamp).toBe(true);
    expect(state.busy).toBe(true);
    // 299 ms and then 1 ms pin the delay to exactly STAMP_MS.
    await vi.advanceTimersByTimeAsync(299);
    expect(ids()).toEqual(['bob', 'carol']);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.showLikeStamp).toBe(false);
    expect(state.busy).toBe(false);
    expect(ids()).toEqual(['carol']);
    // The same like is stored twice: under LikesMe by receiver then sender, and under Likes by
    // sender then receiver.
    await vi.waitFor(() => expect(bed.read('touch', 'LikesMe')).toEqual({ bob: { me: mark } }));
    expect(bed.read('touch', 'Likes')).toEqual({ me: { bob: mark } });
    expect(pushList()).toEqual([['liked_bob', 'Like', 'Someone liked you', '']]);
    expect(CommonWidget.showPairDialog).not.toHaveBeenCalled();
  });

  it('goes to the card on top at the press, even when the deck reloads during the stamp', async () => {
    state._pressLikeButton();
    // Replaces the content of the same array, so the pending timer sees the new deck but still
    // holds bob's card from the press.
    c.suggestUsers.splice(0, Infinity, user('dan'), user('erin'));
    await vi.advanceTimersByTimeAsync(300);
    expect(ids()).toEqual(['dan', 'erin']);
    await vi.waitFor(() => expect(bed.read('touch', 'Likes/me')).toEqual({ bob: mark }));
    expect(pushList().map((p) => p[0])).toEqual(['liked_bob']);
    expect(QVApiClient.getUserAction).toHaveBeenCalledWith(
      new UserAction({ source_user_id: 'bob', target_user_id: 'me', dating_type: 0 }),
    );
  });

  // Of the types tried, only 1 and 3 from the other side make a match; 0 and 4 leave a plain like.
  it.each([
    ['liked', 1, true],
    ['extra-liked', 3, true],
    ['passed on', 0, false],
    ['chatted without a match with', 4, false],
  ])('when the user had %s me: match %s', async (_n, type, matched) => {
    theirAction = new UserAction({ source_user_id: 'bob', target_user_id: 'me', dating_type: type });
    // Their like as the app stores it too: only then may I write the match into their list.
    if (matched) bed.put('touch', `${type === 3 ? 'ExtraLikes' : 'Likes'}/bob/me`, mark);
    state._pressLikeButton();
    await vi.advanceTimersByTimeAsync(300);
    // My like is recorded in all four cases, match or not.
    await vi.waitFor(() => expect(bed.read('touch', 'Likes/me/bob')).toEqual(mark));
    if (matched) {
      await vi.waitFor(() =>
        expect(bed.read('touch', 'Matcheds')).toEqual({ me: { bob: mark }, bob: { me: mark } }),
      );
      // The handler starts the match check before it sends the like push, but the check's own push
      // comes after an awaited answer, so the like is first.
      expect(pushList().map((p) => p[0])).toEqual(['liked_bob', 'matched_bob']);
      expect(pushes[1].lastMessage).toBe('🎉 You have a new pairing. Check and chat now!!!');
      // The dialog names the liked user although the deck has moved on.
      expect(vi.mocked(CommonWidget.showPairDialog).mock.calls[0][1].id).toBe('bob');
      expect(ids()).toEqual(['carol']);
    } else {
      // An absence can't be waited for, so this gives a late match write 50 ms to show up before
      // the checks.
      await vi.advanceTimersByTimeAsync(50);
      expect(bed.read('touch', 'Matcheds')).toBeNull();
      expect(CommonWidget.showPairDialog).not.toHaveBeenCalled();
    }
  });

  it('records the like but shows no pairing when the match request fails', async () => {
    // The like doesn't depend on the match answer: a rejected request must neither stop the record
    // nor open the dialog.
    vi.mocked(QVApiClient.getUserAction).mockRejectedValue(new TypeError('Failed to fetch'));
    state._pressLikeButton();
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(bed.read('touch', 'Likes/me/bob')).toEqual(mark));
    expect(CommonWidget.showPairDialog).not.toHaveBeenCalled();
  });
});

describe('extra like', () => {
  it('keeps its stamp for 500 ms and sends my name and avatar', async () => {
    state._pressExtraLikeButton();
    // At 300 ms a plain like would have run already; the extra like needs the other 200 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(c.showExtraLikeStamp).toBe(true);
    expect(ids()).toEqual(['bob', 'carol']);
    await vi.advanceTimersByTimeAsync(200);
    expect(c.showExtraLikeStamp).toBe(false);
    expect(ids()).toEqual(['carol']);
    // Unlike the plain like, whose push says "Someone" and has no avatar, this one names the
    // sender.
    expect(pushList()).toEqual([
      ['extraLike_bob', 'Extra Like', 'Ann extra liked you', 'https://pics/me.jpg'],
    ]);
    await vi.waitFor(() => expect(bed.read('touch', 'ExtraLikesMe/bob/me')).toEqual(mark));
  });
});

describe('pass and undo', () => {
  it('ignores undo during the pass, then brings the same user back and removes both records', async () => {
    state._pressNopeButton();
    expect(c.showNopeStamp).toBe(true);
    // The pass is still in its 300 ms delay, so busy makes this press return at once.
    state._pressReverseButton();
    await vi.advanceTimersByTimeAsync(300);
    expect(ids()).toEqual(['carol']);
    await vi.waitFor(() => expect(bed.read('touch', 'NopesMe/bob/me')).toEqual(mark));
    expect(pushes).toEqual([]);

    state._pressReverseButton();
    // No timer is advanced first: undo changes the deck within the press, and only the removal of
    // the stored records has to be awaited.
    expect(ids()).toEqual(['bob', 'carol']);
    expect(c.nopeHistory).toEqual([]);
    await vi.waitFor(() => {
      expect(bed.read('touch', 'Nopes')).toBeNull();
      expect(bed.read('touch', 'NopesMe')).toBeNull();
    });
    expect(state.busy).toBe(false);
  });

  it('undo with nothing passed changes nothing', () => {
    state._pressReverseButton();
    expect(ids()).toEqual(['bob', 'carol']);
    expect(QVApiClient.deleteUserAction).not.toHaveBeenCalled();
  });
});

describe('chat now', () => {
  // Each recorded call holds the context, the card and the callback that is told on closing
  // whether a message was sent.
  const opened = () => vi.mocked(openConversation).mock.calls;

  it('does nothing while another action is in its delay', () => {
    state._pressNopeButton();
    state._pressFlashChatButton();
    state._pressLikeButton();
    state._pressExtraLikeButton();
    expect(opened()).toEqual([]);
    expect(c.showLikeStamp || c.showExtraLikeStamp).toBe(false);
  });

  it('closing without sending records nothing and keeps the card', async () => {
    state._pressFlashChatButton();
    expect(opened()).toHaveLength(1);
    expect(opened()[0][1].id).toBe('bob');
    opened()[0][2]?.(false);
    // Well past the 500 ms after which a like would have followed, so a wrongly scheduled one
    // would show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids()).toEqual(['bob', 'carol']);
    expect(pushes).toEqual([]);
    expect(QVApiClient.upsertUserAction).not.toHaveBeenCalled();
    expect(bed.read('touch', '')).toBeNull();
  });

  it('after a message was sent, likes the conversation’s user 500 ms after it closes, without a match test', async () => {
    // Bob's like would make a match if the like button were used, so the missing request below
    // shows that this path skips the test.
    theirAction = new UserAction({ source_user_id: 'bob', target_user_id: 'me', dating_type: 1 });
    state._pressFlashChatButton();
    opened()[0][2]?.(true);
    // Something else came on top meanwhile; the like still goes to the user chatted with.
    c.suggestUsers.unshift(user('zed'));
    await vi.advanceTimersByTimeAsync(499);
    expect(pushes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Bob was second by then: his card is taken out from its place and zed stays on top.
    expect(ids()).toEqual(['zed', 'carol']);
    expect(pushList()).toEqual([['liked_bob', 'Like', 'Someone liked you', '']]);
    await vi.waitFor(() => expect(bed.read('touch', 'Likes/me/bob')).toEqual(mark));
    expect(QVApiClient.getUserAction).not.toHaveBeenCalled();
    expect(CommonWidget.showPairDialog).not.toHaveBeenCalled();
  });
});

it('every button is a no-op on an empty deck', async () => {
  c.suggestUsers.splice(0);
  state._pressNopeButton();
  state._pressLikeButton();
  state._pressExtraLikeButton();
  state._pressFlashChatButton();
  state._pressReverseButton();
  expect([c.showNopeStamp, c.showLikeStamp, c.showExtraLikeStamp, state.busy]).toEqual([
    false,
    false,
    false,
    false,
  ]);
  // Longer than the longest delay, 500 ms, so no timer can still be pending.
  await vi.advanceTimersByTimeAsync(600);
  expect(pushes).toEqual([]);
  expect(vi.mocked(openConversation)).not.toHaveBeenCalled();
  expect(bed.read('touch', '')).toBeNull();
});

describe('sheet', () => {
  it('records the view once per user when the sheet passes half, not at 0.35', async () => {
    state.onSheetExtent(0.35);
    state.onSheetExtent(0.2);
    expect(showInterstitialByDecision).not.toHaveBeenCalled();
    state.onSheetExtent(0.5);
    state.onSheetExtent(0.6);
    // The ad helper is asked at every reported extent from 0.5 on, here 0.5 and 0.6, while the
    // view is recorded once.
    expect(showInterstitialByDecision).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(bed.read('touch', 'ViewsMe')).toEqual({ bob: { me: mark } }));
    expect(QVApiClient.upsertUserEvent).toHaveBeenCalledTimes(1);
    expect(pushList()).toEqual([['viewed_bob', 'View', 'Someone visits and views your profile', '']]);

    // The same user back on top after a reload is not recorded again.
    c.suggestUsers.splice(0, Infinity, user('bob'));
    // This bob is a new object with the same id; views are remembered by id, so he still counts as
    // seen.
    state.onSheetExtent(0.7);
    expect(QVApiClient.upsertUserEvent).toHaveBeenCalledTimes(1);
  });

  it('asks for the top card’s posts once when pulled to 0.3 and stores them on it', async () => {
    const posts = [new Post({ id: 1, creator_id: 'bob', status: 'hi' })];
    const ask = vi.spyOn(QVApiClient, 'getListUserPost').mockResolvedValue(posts);
    state.onSheetExtent(0.29);
    expect(ask).not.toHaveBeenCalled();
    state.onSheetExtent(0.3);
    // The first request is still out, so this move must not start another.
    state.onSheetExtent(0.32);
    expect(ask).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(c.suggestUsers[0].getUserPost()).toBe(posts));
    // Storing the posts raises the revision once; a dropped answer leaves it at 0, as the next
    // test checks.
    expect(c.deckRevision).toBe(1);
  });

  it('drops posts that come back after the card changed', async () => {
    let answer!: (p: Post[]) => void;
    // Keeps the resolver so that the test decides when the answer arrives, here after bob has left
    // the deck.
    vi.spyOn(QVApiClient, 'getListUserPost').mockReturnValue(new Promise((r) => (answer = r)));
    const bob = c.suggestUsers[0];
    state.onSheetExtent(0.4);
    c.suggestUsers.shift();
    answer([new Post({ id: 1, creator_id: 'bob' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(bob.getUserPost()).toEqual([]);
    expect(c.suggestUsers[0].getUserPost()).toEqual([]);
    expect(c.deckRevision).toBe(0);
  });

  it('asks again for posts that failed or came back empty only when the sheet passes 0.3 anew', async () => {
    // The real client, over a network that fails, then answers 500, then answers with posts.
    vi.mocked(QVApiClient.getListUserPost).mockRestore();
    const p = platform();
    setPlatform({ ...p, auth: { ...p.auth, getIdToken: async () => 'id-token' } } as Platform);
    // Functions, so that the failure is thrown inside the fetch stub and becomes a rejected
    // request.
    const answers: Array<() => Response> = [
      () => {
        throw new TypeError('Failed to fetch');
      },
      () => new Response('', { status: 500 }),
      () => new Response(JSON.stringify([{ id: 7, creator_id: 'bob', status: 'hi' }]), { status: 200 }),
    ];
    const asked: string[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      asked.push(new URL(String(input)).searchParams.get('user_id') ?? '');
      const next = answers.shift();
      // The client may turn this error into an empty list, so the final check on the asked ids is
      // what reveals an extra request.
      if (!next) throw new Error('asked once too often');
      return next();
    });
    const settled = async (n: number) => {
      await vi.waitFor(() => expect(asked).toHaveLength(n));
      // Seeing the request isn't enough: its answer must also be processed, or the card still
      // counts as having a request out and the next pull asks nothing.
      await vi.advanceTimersByTimeAsync(0);
    };

    state.onSheetExtent(0.35);
    state.onSheetExtent(0.3);
    await settled(1);
    // Still above the threshold: the failure is not retried on every move.
    state.onSheetExtent(0.45);
    state.onSheetExtent(0.6);
    expect(asked).toEqual(['bob']);

    // Going down to 0.25 makes the next 0.3 a new crossing. Between 0.3, 0.45 and 0.6 the previous
    // extent was never below the threshold.
    state.onSheetExtent(0.25);
    state.onSheetExtent(0.3);
    await settled(2);
    expect(c.suggestUsers[0].getUserPost()).toEqual([]);

    state.onSheetExtent(0.2);
    state.onSheetExtent(0.5);
    await settled(3);
    expect(c.suggestUsers[0].getUserPost().map((post) => post.id)).toEqual([7]);

    // Stored: later pulls ask nothing more.
    state.onSheetExtent(0.2);
    state.onSheetExtent(0.7);
    await vi.advanceTimersByTimeAsync(10);
    expect(asked).toEqual(['bob', 'bob', 'bob']);
  });

  it('never has two posts requests out for one card', async () => {
    let answer!: (p: Post[]) => void;
    const ask = vi.spyOn(QVApiClient, 'getListUserPost').mockReturnValue(new Promise((r) => (answer = r)));
    state.onSheetExtent(0.4);
    state.onSheetExtent(0.2);
    // The threshold is passed anew, but the unanswered request still blocks a second one.
    state.onSheetExtent(0.4);
    expect(ask).toHaveBeenCalledTimes(1);
    answer([]);
    await vi.advanceTimersByTimeAsync(0);
    state.onSheetExtent(0.2);
    state.onSheetExtent(0.4);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('moves the button row from its base at 0.2 down to 16 at 0.7', () => {
    const base = state.rowBase;
    // 800 * 0.2 - 68 - 15 for the banner = 77.
    expect(base).toBeCloseTo(77);
    state.onSheetExtent(0.2);
    expect(rowOffset(base, c.sheetOffset)).toBeCloseTo(77);
    state.onSheetExtent(0.45);
    // Halfway between 0.2 and 0.7 the row has made half of its 61 pixels: 77 - 30.5 = 46.5.
    expect(rowOffset(base, c.sheetOffset)).toBeCloseTo(46.5);
    state.onSheetExtent(0.7);
    expect(rowOffset(base, c.sheetOffset)).toBeCloseTo(16);
  });

  it('keeps the sheet where it was left for its card, and rests it, with the row, for the next card', async () => {
    const [bob, carol] = c.suggestUsers;
    state.showCard(bob);
    state.onSheetExtent(0.7);
    // The view built again (another tab and back): the same card, the same place.
    state.showCard(bob);
    expect(state.sheetExtentFor(bob)).toBe(0.7);
    expect(rowOffset(state.rowBase, c.sheetOffset)).toBeCloseTo(16);
    expect(state.cardKey(bob)).toBe(state.cardKey(bob));

    state._pressNopeButton();
    await vi.advanceTimersByTimeAsync(300);
    expect(c.suggestUsers[0]).toBe(carol);
    // Asked before the card is shown: a new card opens at rest.
    expect(state.sheetExtentFor(carol)).toBe(0.2);
    // The keys differ per card object, so the view can tell carol's sheet from bob's.
    expect(state.cardKey(carol)).not.toBe(state.cardKey(bob));
    state.showCard(carol);
    expect(state.extent).toBe(0.2);
    expect(c.sheetOffset).toBe(0);
    expect(rowOffset(state.rowBase, c.sheetOffset)).toBeCloseTo(77);
  });
});

// Without the banner the base is 160 - 68 = 92. At height 400 it is 80 - 68 - 15 = -3, below the
// minimum, so the row stays at 16 for both extents.
it.each([
  [800, true, 0.2, 77],
  [800, false, 0.2, 92],
  [800, true, 0.7, 16],
  [400, true, 0.2, 16],
  [400, true, 0.7, 16],
])(
  'on a %i-high screen (banner %s) at extent %s the row rests %s above the bottom',
  (h, banner, e, expected) => {
    const base = rowBase(h, banner);
    expect(rowOffset(base, sheetOffsetFor(e, base))).toBeCloseTo(expected);
  },
);
