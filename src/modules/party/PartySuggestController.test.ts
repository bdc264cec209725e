/*
 * Runs the feed controller against mocked REST calls and checks its lists, paging, block filter,
 * reloads and likes. Before each test, shared variables hold what the mocks will answer: pages of
 * posts by kind and page number, authors, like counts and liked ids. A test fills those first,
 * then calls started(), which runs the first load to its end and returns the controller. The mocks
 * record post requests, log lines, pushes and analytics events in arrays that the assertions read.
 * Since the mocks look the answers up at call time, a test can change them between two loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient, type PostSuggestKind } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { blockUserLocalListKeyPrefix, LocalCacheHelper } from '../../managers/LocalCacheHelper';
import { NotificationHelper } from '../../managers/NotificationHelper';
import { remoteConfigGlobals, resetRemoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { Party } from '../../models/Party';
import { Post } from '../../models/Post';
import { PostCount, UserLikePost } from '../../models/PostLike';
import type { PostModel } from '../../models/PostModel';
import { QVUser } from '../../models/QVUser';
import { QVUserInfo } from '../../models/QVUserInfo';
import type { RemoteNoti } from '../../models/RemoteNoti';
import type { Platform } from '../../platform/index';
import { createManagerTestBed, type ManagerTestBed } from '../../test/managerTestBed';
import { LoggingHelper } from '../../utils/LoggingHelper';
import { PartySuggestController, postTabs, type PostTab } from './PartySuggestController';

let bed: ManagerTestBed;
let logs: string[];
let pushes: RemoteNoti[];
let events: Array<{ name: string; params: unknown }>;
/**
 * Read by the platform stub when the build number is asked for, so a test must set it before
 * starting the controller.
 */
let build: string;

/** Authors the REST API knows, by id. */
let users: Map<string, QVUser>;
/** Like counts by post id; absent: the count answer has no like_count. */
let counts: Map<number, number>;
/** Posts the signed-in user liked. */
let liked: Set<number>;
/** What each post request answers, by kind and page; absent: an empty page. */
let pages: Map<string, Post[] | Error | Promise<Post[]>>;
/**
 * Page and kind of each post request, in the order asked. Party requests are not recorded here.
 */
let postRequests: Array<[number, PostSuggestKind]>;

const me = 'me';

/**
 * The name falls back to the id.
 */
function user(id: string, name = id): QVUser {
  return new QVUser({ id, type: 1, user1: new QVUserInfo({ name }) });
}

/**
 * The creation date defaults to the id, so without explicit dates a higher id is newer and comes
 * first: posts 1 and 2 are listed as 2, 1. Fields in extra win over the defaults.
 */
function post(id: number, author: string, createDate = id, extra: Partial<Post> = {}): Post {
  return new Post({ id, creator_id: author, create_date: createDate, status: `post ${id}`, ...extra });
}

/**
 * Stores under a key such as "get-post-suggest#2". A second call for the same kind and page
 * replaces the first, which is how reload tests change what page 1 holds.
 */
function answer(kind: PostSuggestKind, page: number, value: Post[] | Error | Promise<Post[]>): void {
  pages.set(`${kind}#${page}`, value);
}

/**
 * Gives the test control over when an answer arrives. The promise executor runs synchronously, so
 * resolve is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * An entry without a post is a loading row and reads as 'row', so one comparison covers content,
 * order and the row's place.
 */
const ids = (list: readonly PostModel[]) => list.map((e) => (e.post ? e.post.id : 'row'));
/**
 * Hidden entries stay in the controller's lists; what a person would see is found by filtering on
 * isHidden, as here.
 */
const shownIds = (list: readonly PostModel[]) => ids(list.filter((e) => !e.isHidden));

beforeEach(() => {
  build = '10';
  events = [];
  bed = createManagerTestBed({
    appInfo: { getBuildNumber: async () => build },
    analytics: {
      logEvent: async (name: string, params: unknown) => void events.push({ name, params }),
    },
  } as unknown as Partial<Platform>);
  bed.signIn(me);
  session.currentUser = new QVUser({
    id: me,
    type: 0,
    country: 'GB',
    user1: new QVUserInfo({ name: 'Noor' }),
  });
  // With 11 here, build '10' gets the normal lists and build '11' the review list.
  remoteConfigGlobals.reviewVersion = 11;
  // The block list in memory belongs to LocalCacheHelper and not to the controller, so it would
  // otherwise carry over from one test to the next.
  LocalCacheHelper.clearListBlockUser();
  users = new Map([
    ['a', user('a', 'Ava')],
    ['b', user('b', 'Ben')],
    ['c', user('c', 'Cleo')],
  ]);
  counts = new Map();
  liked = new Set();
  pages = new Map();
  postRequests = [];
  logs = [];
  pushes = [];
  vi.spyOn(LoggingHelper.instance, 'logDebug').mockImplementation((m) => void logs.push(String(m)));
  vi.spyOn(QVApiClient, 'getUserById').mockImplementation(async (id) => users.get(id) ?? null);
  vi.spyOn(QVApiClient, 'countUserLikePost').mockImplementation(async (p) => {
    // A post without an entry in counts gives like_count undefined, which the entry must read as
    // 0.
    const n = counts.get(p.id as number);
    return new PostCount({ post_id: p.id, like_count: n });
  });
  vi.spyOn(QVApiClient, 'getUserLikePost').mockImplementation(async (l) =>
    liked.has(l.post_id) ? new UserLikePost(l) : null,
  );
  vi.spyOn(QVApiClient, 'getListPostSuggest').mockImplementation(async (page, kind) => {
    postRequests.push([page, kind]);
    // The lookup happens per request. A stored Error is thrown to the caller, while a stored
    // promise is returned from the async mock and so holds the request open until it settles.
    const value = pages.get(`${kind}#${page}`) ?? [];
    if (value instanceof Error) throw value;
    return value;
  });
  vi.spyOn(QVApiClient, 'getListPartySuggest').mockResolvedValue([]);
  vi.spyOn(QVApiClient, 'createUserLikePost').mockResolvedValue();
  vi.spyOn(QVApiClient, 'deleteUserLikePost').mockResolvedValue();
  vi.spyOn(NotificationHelper, 'pushNotification').mockImplementation(async (n) => void pushes.push(n));
});

// The session user, remote config values and block list are shared by the whole module, so they
// are reset here along with the spies.
afterEach(() => {
  vi.restoreAllMocks();
  bed.close();
  resetRemoteConfigGlobals();
  session.currentUser = undefined;
  LocalCacheHelper.clearListBlockUser();
});

/** A controller whose first load has ended for every tab. */
async function started(): Promise<PartySuggestController> {
  const c = new PartySuggestController();
  c.initController();
  // This flag follows the All tab only. The wait for four requests and the settling after it cover
  // the other three tabs, whose answers may land later.
  await vi.waitFor(() => expect(c.isLoadingPost).toBe(false));
  // Four holds for normal and review mode alike, since each empty tab sends its own request. It
  // also relies on postRequests being empty when the controller starts.
  await vi.waitFor(() => expect(postRequests.length).toBe(4));
  await settled();
  return c;
}

/** Lets every pending answer and entry task run. */
async function settled(): Promise<void> {
  // Each zero timeout ends after the microtasks queued before it have run, so twenty turns carry a
  // chain of awaited mock answers through without a fixed delay.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('building entries', () => {
  // Post 4 names an author missing from users and post 5 has no creator, so neither becomes an
  // entry. For post 3 both lookups throw, and it still appears, with count 0 and not liked.
  it('leaves out posts whose author is unknown and reads a missing or failed count as 0', async () => {
    counts.set(1, 4);
    liked.add(2);
    vi.mocked(QVApiClient.countUserLikePost).mockImplementation(async (p) => {
      if (p.id === 3) throw new Error('count down');
      return new PostCount({ post_id: p.id, like_count: counts.get(p.id as number) });
    });
    vi.mocked(QVApiClient.getUserLikePost).mockImplementation(async (l) => {
      if (l.post_id === 3) throw new Error('like lookup down');
      return liked.has(l.post_id) ? new UserLikePost(l) : null;
    });
    answer('get-post-suggest', 1, [
      post(1, 'a'),
      post(2, 'b'),
      post(3, 'c'),
      post(4, 'nobody'),
      new Post({ id: 5, create_date: 5 }),
    ]);
    const c = await started();
    const byId = new Map(c.listPostAll.map((e) => [e.post?.id, e]));
    expect([...byId.keys()].sort()).toEqual([1, 2, 3]);
    expect(
      [1, 2, 3].map((id) => {
        const e = byId.get(id)!;
        return [e.user?.id, e.likeCount, e.isLiked, e.isHidden];
      }),
    ).toEqual([
      ['a', 4, false, false],
      ['b', 0, true, false],
      ['c', 0, false, false],
    ]);
    // The like is looked up for the signed-in user.
    expect(QVApiClient.getUserLikePost).toHaveBeenCalledWith(new UserLikePost({ user_id: me, post_id: 1 }));
  });

  // The dates 100, 300 and 200 belong to posts 1, 2 and 3, so newest first gives 2, 3, 1. Neither
  // the ids nor the order of the answer would give that result.
  it('sorts each list newest first and logs each tab’s answer', async () => {
    answer('get-post-suggest', 1, [post(1, 'a', 100), post(2, 'b', 300), post(3, 'c', 200)]);
    answer('get-couple-post-suggest', 1, [post(7, 'a', 5)]);
    const c = await started();
    expect(ids(c.listPostAll)).toEqual([2, 3, 1]);
    expect(ids(c.listPostCouple)).toEqual([7]);
    expect(logs).toEqual(
      expect.arrayContaining([
        'Get all number posts 3',
        'Get single number posts 0',
        'Get couple number posts 1',
        'Get highlight number posts 0',
      ]),
    );
  });

  // The Singles answer lands while All is held open. Only the All tab's load clears the spinner
  // when it ends, so isLoadingPost must still be true at that point.
  it('keeps the posts page loading until the All answer is in, even when it comes last', async () => {
    const all = deferred<Post[]>();
    answer('get-post-suggest', 1, all.promise);
    answer('get-single-post-suggest', 1, [post(1, 'a')]);
    const c = new PartySuggestController();
    c.initController();
    await vi.waitFor(() => expect(ids(c.listPostSingle)).toEqual([1]));
    expect(c.isLoadingPost).toBe(true);
    all.resolve([post(2, 'b')]);
    await vi.waitFor(() => expect(c.isLoadingPost).toBe(false));
    expect(ids(c.listPostAll)).toEqual([2]);
  });
});

describe('duplicates', () => {
  // Page 1 holds post 1 twice and yields 2, 1. Page 2 repeats post 2, so only post 3 is added and
  // the sorted list becomes 3, 2, 1.
  it('keeps one entry per post in each list, and never takes loading rows for duplicates', async () => {
    answer('get-post-suggest', 1, [post(1, 'a'), post(2, 'b'), post(1, 'a')]);
    answer('get-post-suggest', 2, [post(2, 'b'), post(3, 'c')]);
    const c = await started();
    expect(ids(c.listPostAll)).toEqual([2, 1]);
    c.loadMorePost();
    // Checked without waiting: the loading row is added in the same call, before the page has
    // answered.
    expect(ids(c.listPostAll)).toEqual([2, 1, 'row']);
    await vi.waitFor(() => expect(ids(c.listPostAll)).toEqual([3, 2, 1]));
  });

  // After the first start only All has posts, so the second start skips it and asks for the other
  // three. The party answer is merged: 9 is already held, 8 is new, and its day 10 comes before
  // 50.
  it('a second start asks only for the tabs that are empty and merges the parties', async () => {
    answer('get-post-suggest', 1, [post(1, 'a')]);
    vi.mocked(QVApiClient.getListPartySuggest).mockResolvedValue([
      new Party({ id: 9, creator_id: 'a', date: 50 }),
    ]);
    const c = await started();
    // Cleared so that the count of three below covers the second start alone.
    postRequests = [];
    vi.mocked(QVApiClient.getListPartySuggest).mockResolvedValue([
      new Party({ id: 9, creator_id: 'a', date: 50 }),
      new Party({ id: 8, creator_id: 'b', date: 10 }),
    ]);
    c.initController();
    await vi.waitFor(() => expect(postRequests).toHaveLength(3));
    await settled();
    expect(postRequests.map(([, kind]) => kind)).not.toContain('get-post-suggest');
    expect(c.listPartySuggest.map((e) => e.party?.id)).toEqual([8, 9]);
  });
});

describe('review mode', () => {
  // The review kind matches no tab, so addPosts puts each answer into all four lists. The first
  // answer to land fills them, and the posts of the other three are skipped as duplicates.
  it('asks four times for the review list and shares one entry per post between all four lists', async () => {
    build = '11';
    answer('get-post-suggest-review', 1, [post(1, 'a', 1), post(2, 'b', 2)]);
    const c = await started();
    expect(postRequests).toEqual([
      [1, 'get-post-suggest-review'],
      [1, 'get-post-suggest-review'],
      [1, 'get-post-suggest-review'],
      [1, 'get-post-suggest-review'],
    ]);
    const lists = [0, 1, 2, 3].map((t) => c.listOf(t as PostTab));
    for (const list of lists) expect(ids(list)).toEqual([2, 1]);
    // Identity and not equality: the lists hold the same entry objects, so a like or a hide made
    // through one list changes the object in the others too.
    for (const list of lists.slice(1)) {
      expect(list[0]).toBe(lists[0][0]);
      expect(list[1]).toBe(lists[0][1]);
    }
  });
});

describe('loading more', () => {
  it('adds one loading row, ends the tab after an empty page, and stays ended after a reload', async () => {
    answer('get-post-suggest', 1, [post(1, 'a')]);
    // Date 0 makes post 2 older than post 1, so the later page lands at the end of the list.
    answer('get-post-suggest', 2, [post(2, 'b', 0)]);
    const c = await started();
    c.loadMorePost();
    // The second call comes while page 2 is on its way and must add neither a row nor a request.
    c.loadMorePost();
    expect(ids(c.listPostAll)).toEqual([1, 'row']);
    await vi.waitFor(() => expect(ids(c.listPostAll)).toEqual([1, 2]));
    expect(c.hasMorePostAll).toBe(true);
    expect(logs).toContain('LOAD MORE POST get-post-suggest 2');

    // No answer is stored for page 3, so it comes back empty, and that ends the tab.
    c.loadMorePost();
    await vi.waitFor(() => expect(c.hasMorePostAll).toBe(false));
    expect(ids(c.listPostAll)).toEqual([1, 2]);
    expect(postRequests.filter(([, k]) => k === 'get-post-suggest').map(([p]) => p)).toEqual([1, 2, 3]);

    // A reload sets the page back to 1 but leaves hasMore as it was. The load-more after it
    // therefore sends nothing, and the requests end as 1, 2, 3, 1.
    await new Promise<void>((done) => c.reloadPost(done));
    c.loadMorePost();
    await settled();
    expect(postRequests.filter(([, k]) => k === 'get-post-suggest').map(([p]) => p)).toEqual([1, 2, 3, 1]);
    expect(c.listPostAll.some((e) => !e.post)).toBe(false);
  });

  it.each(postTabs.map((t, tab) => [t.word, tab as PostTab] as const))(
    '%s: a load-more after a reload asks for page 2 again, while the tab still has pages',
    async (_word, tab) => {
      const kind = postTabs[tab].kind;
      answer(kind, 1, [post(10, 'a', 10)]);
      answer(kind, 2, [post(9, 'b', 9)]);
      answer(kind, 3, [post(8, 'c', 8)]);
      const c = await started();
      // Both loadMorePost and reloadPost act on the current tab, so it has to be chosen before
      // either is called.
      c.setCurrentPostTab(tab);
      c.loadMorePost();
      await vi.waitFor(() => expect(ids(c.listOf(tab))).toEqual([10, 9]));

      await new Promise<void>((done) => c.reloadPost(done));
      expect(ids(c.listOf(tab))).toEqual([10]);
      // The reload put the page back to 1, so the next request is page 2 and not 3. Post 8 on page
      // 3 must not appear.
      c.loadMorePost();
      await vi.waitFor(() => expect(ids(c.listOf(tab))).toEqual([10, 9]));
      expect(postRequests.filter(([, k]) => k === kind).map(([p]) => p)).toEqual([1, 2, 1, 2]);
      expect(c[postTabs[tab].hasMore]).toBe(true);
    },
  );

  // Page 2 of Singles has no stored answer, yet the page number still moves to 2. The All tab
  // stays at 1, since each tab counts its own pages.
  it('loads the tab shown only, with its own page and kind', async () => {
    answer('get-single-post-suggest', 1, [post(1, 'a')]);
    const c = await started();
    c.setCurrentPostTab(1);
    c.loadMorePost();
    await settled();
    expect(postRequests.at(-1)).toEqual([2, 'get-single-post-suggest']);
    expect(c.pagePostSingle).toBe(2);
    expect(c.pagePostAll).toBe(1);
  });

  // The four requests are those of the first load. With no entry in the list, reaching its end
  // asks for nothing.
  it('does nothing for an empty tab', async () => {
    const c = await started();
    c.loadMorePost();
    await settled();
    expect(postRequests).toHaveLength(4);
    expect(c.listPostAll).toEqual([]);
  });

  it('adds exactly one party loading row while a party page loads, and keeps it last when the list is sorted', async () => {
    vi.mocked(QVApiClient.getListPartySuggest).mockResolvedValue([
      new Party({ id: 1, creator_id: 'a', date: 30 }),
    ]);
    const c = await started();
    // The load-more takes this pending promise. The one-time answer set afterwards goes to the
    // next call, made by getFirstPartySuggest, so the filter's answer arrives first.
    const next = deferred<Party[]>();
    vi.mocked(QVApiClient.getListPartySuggest).mockReturnValue(next.promise);
    c.loadMorePartyAtEnd();
    c.loadMorePartyAtEnd();
    // A filter change merges and sorts the list while the row stands.
    vi.mocked(QVApiClient.getListPartySuggest).mockResolvedValueOnce([
      new Party({ id: 2, creator_id: 'b', date: 40 }),
    ]);
    c.getFirstPartySuggest();
    await vi.waitFor(() => expect(c.listPartySuggest).toHaveLength(3));
    // Days 30 and 40 sort as 1, 2 with the row after them. Once the held page brings day 10, the
    // row goes and the order is 3, 1, 2.
    expect(c.listPartySuggest.map((e) => e.party?.id ?? 'row')).toEqual([1, 2, 'row']);
    expect(c.partyPage).toBe(2);
    next.resolve([new Party({ id: 3, creator_id: 'c', date: 10 })]);
    await vi.waitFor(() => expect(c.listPartySuggest.map((e) => e.party?.id ?? 'row')).toEqual([3, 1, 2]));
    expect(c.hasMoreParty).toBe(true);
  });
});

describe('the device block list', () => {
  it('hides a blocked author’s posts in every list, on later pages and after a reload', async () => {
    answer('get-post-suggest', 1, [post(1, 'a'), post(2, 'b')]);
    answer('get-single-post-suggest', 1, [post(2, 'b'), post(3, 'c')]);
    // Date 0 keeps both posts behind those of page 1, so the list reads 2, 1, 4, 5 with the
    // entries of b hidden in place.
    answer('get-post-suggest', 2, [post(4, 'b', 0), post(5, 'c', 0)]);
    const c = await started();
    await LocalCacheHelper.saveBlockUserLocal('b');
    // Called directly, because callBackBlockUser would put a delay of BLOCK_FILTER_DELAY_MS before
    // the same filter.
    c.filterBlockUserLocal();
    expect(shownIds(c.listPostAll)).toEqual([1]);
    expect(shownIds(c.listPostSingle)).toEqual([3]);
    expect(logs).toContain('filter block list: ["b"]');

    c.loadMorePost();
    await vi.waitFor(() => expect(ids(c.listPostAll)).toEqual([2, 1, 4, 5]));
    expect(shownIds(c.listPostAll)).toEqual([1, 5]);

    // A reload builds new entries that do not carry the old hidden flags, so the filter has to run
    // again after it. Post 6 is new and by b, and must be hidden on arrival.
    answer('get-post-suggest', 1, [post(6, 'b', 9), post(1, 'a')]);
    await new Promise<void>((done) => c.reloadPost(done));
    expect(shownIds(c.listPostAll)).toEqual([1]);
  });

  it.each(postTabs.map((t, tab) => [t.word, tab as PostTab] as const))(
    'hides a blocked author’s posts in the %s list',
    async (_word, tab) => {
      for (const t of postTabs) answer(t.kind, 1, [post(1, 'a'), post(2, 'b')]);
      const c = await started();
      expect(shownIds(c.listOf(tab))).toEqual([2, 1]);
      await LocalCacheHelper.saveBlockUserLocal('b');
      c.filterBlockUserLocal();
      expect(shownIds(c.listOf(tab))).toEqual([1]);
    },
  );

  it('hides the stored block list’s authors on the first load, before the list in memory is loaded', async () => {
    // Written straight to storage, past LocalCacheHelper, so the list in memory stays empty. The
    // first load waits for the stored list before it adds posts.
    await bed.keyValue.set(blockUserLocalListKeyPrefix + me, JSON.stringify(['a']));
    answer('get-post-suggest', 1, [post(1, 'a'), post(2, 'b')]);
    const c = await started();
    expect(LocalCacheHelper.blockUserLocalList).toEqual([]);
    expect(shownIds(c.listPostAll)).toEqual([2]);
  });

  it('an unblocked author’s posts show again, from the stored list too, but a post hidden by hand stays hidden', async () => {
    await bed.keyValue.set(blockUserLocalListKeyPrefix + me, JSON.stringify(['a']));
    answer('get-post-suggest', 1, [post(1, 'a'), post(2, 'b'), post(3, 'b'), post(4, 'c')]);
    answer('get-single-post-suggest', 1, [post(2, 'b')]);
    const c = await started();
    // Post 3 is hidden by hand before its author is blocked. The filter skips entries that are
    // already hidden, so it is not marked as hidden by the block, and unblocking b brings back
    // post 2 but not post 3.
    c.hidePost(c.listPostAll.find((e) => e.post?.id === 3)!);
    await LocalCacheHelper.saveBlockUserLocal('b');
    c.filterBlockUserLocal();
    expect(shownIds(c.listPostAll)).toEqual([4]);

    await LocalCacheHelper.removeBlockUserLocal('b');
    c.showUnblockedUser('b');
    expect(shownIds(c.listPostAll)).toEqual([4, 2]);
    expect(shownIds(c.listPostSingle)).toEqual([2]);
    // A later filter pass does not hide them again; the one still blocked stays hidden.
    c.filterBlockUserLocal();
    expect(shownIds(c.listPostAll)).toEqual([4, 2]);

    await LocalCacheHelper.removeBlockUserLocal('a');
    // The controller holds its own copy of the stored ids. Unblocking must take the id out of that
    // copy as well, or the filter pass that follows would hide post 1 again.
    c.showUnblockedUser('a');
    c.filterBlockUserLocal();
    expect(shownIds(c.listPostAll)).toEqual([4, 2, 1]);
  });
});

describe('a load that fails never leaves the feed stuck', () => {
  it.each([
    ['throws', () => new Error('offline')],
    ['answers nothing', () => [] as Post[]],
  ])('a first load that %s clears the posts spinner', async (_what, value) => {
    // Only the All tab gets the tested answer; the parties fail in both cases. Each loading flag
    // is cleared in a finally block, so neither depends on the other load.
    answer('get-post-suggest', 1, value());
    vi.mocked(QVApiClient.getListPartySuggest).mockRejectedValue(new Error('offline'));
    const c = new PartySuggestController();
    c.initController();
    await vi.waitFor(() => expect(c.isLoadingPost).toBe(false));
    await vi.waitFor(() => expect(c.isLoadingParty).toBe(false));
    expect(c.listPostAll).toEqual([]);
  });

  // The post is stored under the normal kind only, so its presence shows that the normal lists
  // were requested.
  it('a failed review check still loads the normal lists', async () => {
    build = 'not a number';
    answer('get-post-suggest', 1, [post(1, 'a')]);
    const c = await started();
    expect(ids(c.listPostAll)).toEqual([1]);
  });

  it('a load-more that throws removes its loading row and ends the tab', async () => {
    answer('get-post-suggest', 1, [post(1, 'a')]);
    answer('get-post-suggest', 2, new Error('offline'));
    const c = await started();
    c.loadMorePost();
    await vi.waitFor(() => expect(ids(c.listPostAll)).toEqual([1]));
    // A failed page ends the tab just as an empty one does, so scrolling on does not repeat the
    // request.
    expect(c.hasMorePostAll).toBe(false);
  });

  it('a party load-more that throws removes its loading row', async () => {
    vi.mocked(QVApiClient.getListPartySuggest).mockResolvedValue([new Party({ id: 1, creator_id: 'a' })]);
    const c = await started();
    vi.mocked(QVApiClient.getListPartySuggest).mockRejectedValue(new Error('offline'));
    c.loadMorePartyAtEnd();
    // One party and the loading row. The row is there at once and is taken out again when the
    // request fails.
    expect(c.listPartySuggest).toHaveLength(2);
    await vi.waitFor(() => expect(c.listPartySuggest.map((e) => e.party?.id)).toEqual([1]));
  });

  it('a reload that throws keeps the tab, clears its guard and completes every pull', async () => {
    answer('get-post-suggest', 1, [post(1, 'a')]);
    const c = await started();
    const reload = deferred<Post[]>();
    // The rejection comes only after reload.resolve runs, so both pulls arrive while the request
    // is open. The second one just queues its callback.
    answer(
      'get-post-suggest',
      1,
      reload.promise.then(() => Promise.reject(new Error('offline'))),
    );
    const done = vi.fn();
    c.reloadPost(() => done('first'));
    c.reloadPost(() => done('second'));
    expect(c.isReloadingPost).toBe(true);
    reload.resolve([]);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(2));
    // The callbacks run in the order of the pulls, and they run although the reload failed;
    // otherwise a pull indicator would keep waiting.
    expect(done.mock.calls).toEqual([['first'], ['second']]);
    expect(c.isReloadingPost).toBe(false);
    expect(ids(c.listPostAll)).toEqual([1]);
    // One request for both pulls.
    expect(postRequests.filter(([, k]) => k === 'get-post-suggest')).toHaveLength(2);
  });

  // Unlike a failed reload, which keeps the old posts, an empty answer is a real result and
  // replaces them.
  it('an empty reload answer empties the tab and a new pull can start', async () => {
    answer('get-post-suggest', 1, [post(1, 'a')]);
    const c = await started();
    answer('get-post-suggest', 1, []);
    await new Promise<void>((done) => c.reloadPost(done));
    expect(c.listPostAll).toEqual([]);
    answer('get-post-suggest', 1, [post(2, 'b')]);
    await new Promise<void>((done) => c.reloadPost(done));
    expect(ids(c.listPostAll)).toEqual([2]);
  });
});

describe('likes', () => {
  it('a like is stored, pushed to the author and logged, and the same entry shows in every tab', async () => {
    counts.set(1, 2);
    answer('get-post-suggest', 1, [
      post(1, 'a', 1, { status: 'one two three four five six seven eight nine ten eleven' }),
    ]);
    answer('get-single-post-suggest', 1, [post(1, 'a'), post(2, 'b')]);
    answer('get-highlight-post-suggest', 1, [post(1, 'a')]);
    const c = await started();
    const entry = c.listPostAll[0];
    // Each tab built its own entry for post 1, so before the like they are different objects. The
    // like puts the tapped entry in place of the others.
    expect(c.listPostSingle.find((e) => e.post?.id === 1)).not.toBe(entry);

    c.likePost(entry);
    expect([entry.likeCount, entry.isLiked]).toEqual([3, true]);
    expect(c.listPostSingle.find((e) => e.post?.id === 1)).toBe(entry);
    expect(c.listPostHighlight[0]).toBe(entry);
    expect(QVApiClient.createUserLikePost).toHaveBeenCalledWith(
      new UserLikePost({ user_id: me, post_id: 1 }),
    );
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    // The status has eleven words, and the push carries the first ten.
    expect(pushes[0]).toMatchObject({
      title: 'Noor like your post',
      lastMessage: 'one two three four five six seven eight nine ten',
      avatar: '',
      topic: 'likedPost_a',
    });
    await vi.waitFor(() =>
      expect(events).toEqual([{ name: 'custom_like_post', params: { user_id: me, post_id: 1 } }]),
    );

    c.setCurrentPostTab(1);
    // The entry is already liked, so this second call is an unlike: the count goes from 3 back to
    // 2, the stored like is deleted, and no second push is sent.
    c.likePost(entry);
    expect([entry.likeCount, entry.isLiked]).toEqual([2, false]);
    expect(QVApiClient.deleteUserLikePost).toHaveBeenCalledWith(
      new UserLikePost({ user_id: me, post_id: 1 }),
    );
    expect(pushes).toHaveLength(1);
  });

  // Every ordered pair of different tabs, 4 times 3, so 12 cases. Order matters because each
  // source tab has its own list of tabs to share with.
  const pairs = postTabs.flatMap((from, f) =>
    postTabs.flatMap((to, t) => (f === t ? [] : [[from.word, to.word, f as PostTab, t as PostTab] as const])),
  );
  it.each(pairs)(
    'a like made in the %s list is the entry the %s list shows',
    async (_from, _to, from, to) => {
      for (const t of postTabs) answer(t.kind, 1, [post(1, 'a'), post(2, 'b')]);
      const c = await started();
      c.setCurrentPostTab(from);
      const entry = c.listOf(from).find((e) => e.post?.id === 1)!;
      expect(c.listOf(to).find((e) => e.post?.id === 1)).not.toBe(entry);
      const before = c.listOf(to);

      c.likePost(entry);
      const shown = c.listOf(to).find((e) => e.post?.id === 1)!;
      expect(shown).toBe(entry);
      expect([shown.likeCount, shown.isLiked]).toEqual([1, true]);
      // Announced: a new list, the other post where it was.
      expect(c.listOf(to)).not.toBe(before);
      // The entry is replaced at its own index, so the order stays the same although the array is
      // new.
      expect(ids(c.listOf(to))).toEqual(ids(before));
    },
  );

  it('an unlike never takes the count below 0', async () => {
    // Liked, but without a stored count, so the entry starts at 0 and liked. Subtracting one would
    // give -1, and the count must stop at 0.
    liked.add(1);
    answer('get-post-suggest', 1, [post(1, 'a')]);
    const c = await started();
    const entry = c.listPostAll[0];
    expect([entry.likeCount, entry.isLiked]).toEqual([0, true]);
    c.likePost(entry);
    expect([entry.likeCount, entry.isLiked]).toEqual([0, false]);
  });
});

describe('hiding and unveiling', () => {
  it('hides only the entry, and a reload brings the post back', async () => {
    answer('get-post-suggest', 1, [post(1, 'a'), post(2, 'b')]);
    const c = await started();
    // The first entry is post 2, the newer one. Hiding sets a flag on the entry alone, so the
    // reload, which builds new entries, shows the post again.
    c.hidePost(c.listPostAll[0]);
    expect(shownIds(c.listPostAll)).toEqual([1]);
    await new Promise<void>((done) => c.reloadPost(done));
    expect(shownIds(c.listPostAll)).toEqual([2, 1]);
  });

  it('unveils the picture in memory only', async () => {
    answer('get-post-suggest', 1, [post(1, 'a', 1, { image_url: '/p.jpg', is_nude: 1 })]);
    const c = await started();
    // The flag changes inside the same post object, so the array is kept here to show that the
    // list itself was replaced, which is what observers react to.
    const before = c.listPostAll;
    c.unveilPicture(c.listPostAll[0]);
    expect(c.listPostAll[0].post?.is_nude).toBe(0);
    // The list was announced.
    expect(c.listPostAll).not.toBe(before);
  });
});
