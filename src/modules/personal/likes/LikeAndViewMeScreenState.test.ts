/*
 * Checks the paging, opening and tile rules of the likes and views state without a network. The
 * two list calls are replaced by promises that are parked in a shared array, so a test decides
 * when and how each request ends. The usual path is to start the state, settle a parked request,
 * flush, and then look at the results and at which pages were asked for. Mocks, clock and remote
 * settings are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../../clients/QVApiClient';
import { adTimes } from '../../../helpers/ads';
import { FirebaseAnalyticHelper } from '../../../helpers/FirebaseAnalyticHelper';
import { StartAppHelper } from '../../../helpers/StartAppHelper';
import { remoteConfigGlobals, resetRemoteConfigGlobals } from '../../../managers/RemoteConfigManager';
import { QVUser } from '../../../models/QVUser';
import { UserLikeMeResponse } from '../../../models/UserLikeMeResponse';
import { setClock } from '../../../utils/clock';
import {
  isExtraLike,
  isPlaceholder,
  LIKE_AND_VIEW_PAGE_SIZE,
  LikeAndViewMeScreenState,
} from './LikeAndViewMeScreenState';

/**
 * One parked request: which list and page was asked for, and the two ways to settle it.
 */
interface Pending {
  list: 'likes' | 'views';
  page: number;
  answer: (entries: UserLikeMeResponse[]) => void;
  fail: (e: unknown) => void;
}

let requests: Pending[];

/**
 * Ids run on from the given start, so entries(20, 20) gives u20 to u39 and joined pages can be
 * compared with one long run.
 */
function entries(from: number, count: number, datingType = 1): UserLikeMeResponse[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new UserLikeMeResponse({ user_data: new QVUser({ id: `u${from + i}` }), dating_type: datingType }),
  );
}

/**
 * A promise's executor runs at once, so the request is in the array as soon as the call is made
 * and can be read without waiting.
 */
function deferred(list: Pending['list'], page: number): Promise<UserLikeMeResponse[]> {
  return new Promise((resolve, reject) => requests.push({ list, page, answer: resolve, fail: reject }));
}

/**
 * A timer fires after the promise callbacks already queued, so the state has handled an answer by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * An entry without an id gets a visible name, so a leftover loading tile would show up in a
 * comparison.
 */
const ids = (state: LikeAndViewMeScreenState) => state.results.map((e) => e.user_data.id ?? 'placeholder');

beforeEach(() => {
  requests = [];
  vi.spyOn(QVApiClient, 'getUserLikeMe').mockImplementation((page) => deferred('likes', page));
  vi.spyOn(QVApiClient, 'getUserViewMe').mockImplementation((page) => deferred('views', page));
  vi.spyOn(FirebaseAnalyticHelper, 'setScreenName').mockResolvedValue(undefined);
  // Every decision goes to the second network, whose only trace is this call.
  remoteConfigGlobals.percentShowAdsLovin = -1;
  vi.spyOn(StartAppHelper, 'showInterstitial').mockResolvedValue(undefined);
  // The time of the last ad is shared by the whole module, so it is reset to keep one test's ad
  // from holding back the next one's.
  adTimes.lastInterstitialAdTime = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  setClock(null);
  resetRemoteConfigGlobals();
});

describe('paging', () => {
  // 19 and 20 sit on either side of the page size: one entry fewer than a full page is enough to
  // end the paging.
  it.each([
    { first: 0, asksMore: false },
    { first: 19, asksMore: false },
    { first: 20, asksMore: true },
  ])('a first page of $first: paging goes on $asksMore', async ({ first, asksMore }) => {
    const state = new LikeAndViewMeScreenState(true);
    state.initState();
    expect(state.isLoading).toBe(true);
    requests[0].answer(entries(0, first));
    await flush();
    expect(state.isLoading).toBe(false);
    expect(state.results).toHaveLength(first);
    state._scrollListener();
    expect(requests.map((r) => r.page)).toEqual(asksMore ? [1, 2] : [1]);
  });

  it('pages 20, 20, then a short page, keeping the order and ending the paging', async () => {
    const state = new LikeAndViewMeScreenState(true);
    state.initState();
    requests[0].answer(entries(0, 20));
    await flush();
    state._scrollListener();
    expect(state.page).toBe(2);
    // Twenty loaded entries fill indexes 0 to 19, so the loading tile stands at index 20.
    expect(isPlaceholder(state.results[20])).toBe(true);
    requests[1].answer(entries(20, 20));
    await flush();
    state._scrollListener();
    requests[2].answer(entries(40, 3));
    await flush();
    // 20 + 20 + 3 entries in order, with no loading tile left between the pages.
    expect(ids(state)).toEqual(entries(0, 43).map((e) => e.user_data.id));
    expect(state.noMore).toBe(true);
    state._scrollListener();
    expect(requests).toHaveLength(3);
  });

  it('while a page loads the grid ends with one loading tile and scrolling asks nothing more', async () => {
    const state = new LikeAndViewMeScreenState(false);
    state.initState();
    requests[0].answer(entries(0, LIKE_AND_VIEW_PAGE_SIZE, 0));
    await flush();
    // Only the first call may send a request; the other two arrive while page 2 is still
    // unanswered.
    state._scrollListener();
    state._scrollListener();
    state._scrollListener();
    expect(requests.map((r) => [r.list, r.page])).toEqual([
      ['views', 1],
      ['views', 2],
    ]);
    expect(state.results.filter(isPlaceholder)).toHaveLength(1);
    expect(isPlaceholder(state.results[state.results.length - 1])).toBe(true);
  });

  it('a failed later page removes the loading tile and ends the paging', async () => {
    const state = new LikeAndViewMeScreenState(true);
    state.initState();
    requests[0].answer(entries(0, 20));
    await flush();
    state._scrollListener();
    requests[1].fail(new Error('offline'));
    await flush();
    // The first page survives the failure: 21 entries with the loading tile, 20 again without it.
    expect(state.results).toHaveLength(20);
    expect(state.results.some(isPlaceholder)).toBe(false);
    expect(state.noMore).toBe(true);
  });

  it('a failed first page ends the loading with an empty grid', async () => {
    const state = new LikeAndViewMeScreenState(true);
    state.initState();
    requests[0].fail(new Error('offline'));
    await flush();
    expect(state.isLoading).toBe(false);
    expect(state.results).toEqual([]);
    expect(state.noMore).toBe(true);
  });

  it('drops answers that arrive after the screen was closed', async () => {
    const state = new LikeAndViewMeScreenState(true);
    state.initState();
    state.dispose();
    requests[0].answer(entries(0, 5));
    await flush();
    // A dropped answer changes nothing at all, so even the loading flag keeps its starting value.
    expect(state.isLoading).toBe(true);
    expect(state.results).toEqual([]);
  });

  it('a second mount of the same opening loads nothing again', () => {
    const state = new LikeAndViewMeScreenState(true);
    state.initState();
    state.dispose();
    // Opening again after a dispose, as a remount does, must reuse the request already sent.
    state.initState();
    expect(requests).toHaveLength(1);
  });
});

describe('opening', () => {
  it('reports its screen name and asks the list it shows', () => {
    new LikeAndViewMeScreenState(false).initState();
    expect(FirebaseAnalyticHelper.setScreenName).toHaveBeenCalledWith('LikeAndViewMeScreen');
    expect(requests.map((r) => r.list)).toEqual(['views']);
  });

  it('attempts one interstitial at most for two openings within 120 seconds, and another after', () => {
    let now = 1_800_000_000_000;
    // The clock reads the variable on each call, so adding to it moves time forward for the code
    // under test.
    setClock(() => now);
    new LikeAndViewMeScreenState(true).initState();
    now += 119_000;
    new LikeAndViewMeScreenState(false).initState();
    expect(StartAppHelper.showInterstitial).toHaveBeenCalledTimes(1);
    // Now 121 seconds after the first opening but only 2 after the second. The ad is allowed, so
    // the opening that was held back did not restart the wait.
    now += 2_000;
    new LikeAndViewMeScreenState(true).initState();
    expect(StartAppHelper.showInterstitial).toHaveBeenCalledTimes(2);
  });
});

describe('tiles', () => {
  // Only type 3 counts as an extra like; 0 is also the type the loading entry carries.
  it.each([
    [3, true],
    [1, false],
    [0, false],
  ])('dating type %s is an extra like: %s', (datingType, extra) => {
    expect(isExtraLike(entries(0, 1, datingType)[0])).toBe(extra);
  });
});
