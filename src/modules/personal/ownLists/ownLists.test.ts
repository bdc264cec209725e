/*
 * Checks the paging and saving rules of the party and post lists without a server, by passing fake
 * sources to their factories. The tests drive a list as a screen would, with start, then
 * _scrollListener, then insertFirst or replace, and read items in between. Promises resolved by
 * hand hold an answer back so that the loading state can be observed. Post entries take their
 * author from the shared session, which is set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../../managers/signedInUser';
import { Party } from '../../../models/Party';
import { Post } from '../../../models/Post';
import type { PostModel } from '../../../models/PostModel';
import { QVUser } from '../../../models/QVUser';
import { ownPostEntry, replaceSavedPost, yourPostList, type YourPostSources } from './yourPostList';
import { yourPartyList } from './yourPartyList';

/**
 * The promise's executor runs at once, so resolve and reject are already assigned when they are
 * returned; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a chain of already
 * settled promises is finished once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * An entry without a post shows up as "row", which makes the loading row visible in the expected
 * arrays.
 */
const postIds = (items: readonly PostModel[]) => items.map((e) => e.post?.id ?? 'row');
const partyIds = (items: readonly Party[]) => items.map((p) => p.id ?? 'row');
/**
 * Ids run upwards from the first: parties(11, 3) gives 11, 12 and 13.
 */
const parties = (from: number, n: number) => Array.from({ length: n }, (_, i) => new Party({ id: from + i }));

const me = new QVUser({ id: 'me', type: 3 });
beforeEach(() => {
  session.currentUser = me;
});
afterEach(() => {
  session.currentUser = undefined;
});

describe('the own parties', () => {
  it('pages at the end, one page at a time, until a page comes back empty', async () => {
    const asked: number[] = [];
    const answers = new Map<number, ReturnType<typeof deferred<Party[]>>>();
    const list = yourPartyList((page) => {
      asked.push(page);
      const d = deferred<Party[]>();
      answers.set(page, d);
      return d.promise;
    });
    list.start();
    // A second start while page 1 is still out must not ask again, hence the single 1 in asked.
    list.start();
    expect(asked).toEqual([1]);
    expect(list.isLoading).toBe(true);
    answers.get(1)!.resolve(parties(1, 10));
    await settle();
    expect(list.isLoading).toBe(false);

    list._scrollListener();
    // The same holds for scrolling: page 2 is in flight after the first call, so the second adds
    // no request.
    list._scrollListener();
    expect(asked).toEqual([1, 2]);
    // The loading row is added as soon as the request goes out, behind the last loaded party.
    expect(partyIds(list.items).slice(-2)).toEqual([10, 'row']);

    // A page of fewer than ten still asks for one more.
    answers.get(2)!.resolve(parties(11, 3));
    await settle();
    expect(partyIds(list.items)).toHaveLength(13);
    list._scrollListener();
    expect(asked).toEqual([1, 2, 3]);
    answers.get(3)!.resolve([]);
    await settle();
    expect(partyIds(list.items)).toEqual(partyIds(parties(1, 13)));
    // Page 3 was empty, which ended the paging, so this scroll must not ask for page 4.
    list._scrollListener();
    expect(asked).toEqual([1, 2, 3]);
  });

  it('ends the paging when a page cannot be read, and asks nothing for an empty list', async () => {
    // Read on each fetch, so flipping it after page 1 makes just the next page fail.
    let fail = false;
    const asked: number[] = [];
    const list = yourPartyList(async (page) => {
      asked.push(page);
      if (fail) throw new TypeError('Failed to fetch');
      return page === 1 ? parties(1, 10) : [];
    });
    list.start();
    await settle();
    fail = true;
    list._scrollListener();
    await settle();
    expect(partyIds(list.items)).not.toContain('row');
    expect(list.hasMore).toBe(false);

    const empty = yourPartyList(async () => []);
    empty.start();
    await settle();
    // Checked without waiting: a new request would still be in flight and show up as a loading row
    // and isLoading true.
    empty._scrollListener();
    expect([empty.items, empty.isLoading]).toEqual([[], false]);
  });

  it('puts a created party first and an edited one in its place', async () => {
    const list = yourPartyList(async (page) => (page === 1 ? parties(1, 3) : []));
    list.start();
    await settle();
    list.insertFirst(new Party({ id: 50 }));
    const edited = new Party({ id: 2, description: 'moved indoors' });
    // The returned number is the index of the replaced entry. Party 2 was at index 1, and
    // inserting party 50 in front moved it to 2.
    expect(
      list.replace(
        (p) => p.id === edited.id,
        () => edited,
      ),
    ).toBe(2);
    expect(partyIds(list.items)).toEqual([50, 1, 2, 3]);
    expect(list.items[2]).toBe(edited);
    // No party has id 99, so the result is -1.
    expect(
      list.replace(
        (p) => p.id === 99,
        () => edited,
      ),
    ).toBe(-1);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const d = deferred<Party[]>();
    const list = yourPartyList(() => d.promise);
    list.start();
    list.dispose();
    d.resolve(parties(1, 2));
    await settle();
    // isLoading stays true because the late answer is dropped whole: after dispose neither the
    // items nor the loading flag is touched.
    expect([list.items, list.isLoading]).toEqual([[], true]);
  });
});

describe('the own posts', () => {
  it('asks for the like counts at most ten at a time and shows the posts newest first', async () => {
    // 7 and 12 share no factor, so the twelve dates are distinct but out of order: 1000, 1007,
    // 1002, 1009 and so on, with post 6 the newest at 1011. The list must therefore sort to pass.
    const posts = Array.from(
      { length: 12 },
      (_, i) => new Post({ id: i + 1, create_date: 1000 + ((i * 7) % 12) }),
    );
    let running = 0;
    let most = 0;
    const pending: Array<() => void> = [];
    const sources: YourPostSources = {
      fetchPosts: async (page) => (page === 1 ? posts : []),
      countLikes: (post) =>
        new Promise((resolve) => {
          running += 1;
          most = Math.max(most, running);
          pending.push(() => {
            running -= 1;
            // Post 4 gets no count, to exercise the fallback to 0; the others get ten times their
            // id.
            resolve(post.id === 4 ? undefined : post.id! * 10);
          });
        }),
    };
    const list = yourPostList(sources);
    list.start();
    await settle();
    // Two of the twelve questions must still be waiting for a free place.
    expect(running).toBe(10);
    // Answers come in the reverse order of the questions.
    while (pending.length > 0) {
      // Answering one question can let a waiting one start and join pending, so the loop settles
      // after each answer and ends once none is left.
      pending.pop()!();
      await settle();
    }
    expect(most).toBe(10);
    const dates = list.items.map((e) => e.post!.create_date!);
    // Sorting a copy keeps the comparison honest, since sort changes its array in place.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    const byId = new Map(list.items.map((e) => [e.post!.id, e]));
    expect(byId.get(5)).toMatchObject({ likeCount: 50, isLiked: false, isHidden: false, user: me });
    expect(byId.get(4)!.likeCount).toBe(0);
  });

  it('keeps a post whose count cannot be read, with 0 likes', async () => {
    const list = yourPostList({
      fetchPosts: async (page) => (page === 1 ? [new Post({ id: 1, create_date: 5 })] : []),
      // A throw, unlike the undefined above, takes the catch path in the list; both must end in 0
      // likes.
      countLikes: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    list.start();
    await settle();
    expect(list.items.map((e) => [e.post?.id, e.likeCount])).toEqual([[1, 0]]);
  });

  it('keeps the loading row last while a page loads, and the order newest first after it', async () => {
    const second = deferred<Post[]>();
    const list = yourPostList({
      fetchPosts: (page) =>
        page === 1
          ? Promise.resolve([new Post({ id: 1, create_date: 300 }), new Post({ id: 2, create_date: 100 })])
          : second.promise,
      countLikes: async () => 1,
    });
    list.start();
    await settle();
    list._scrollListener();
    expect(postIds(list.items)).toEqual([1, 2, 'row']);
    second.resolve([new Post({ id: 3, create_date: 200 })]);
    await settle();
    // Post 3, dated 200, belongs between 300 and 100, so appending the page without sorting would
    // fail here.
    expect(postIds(list.items)).toEqual([1, 3, 2]);
  });

  it('inserts a created post first with no likes, and an edited one keeps its place and its count', async () => {
    const list = yourPostList({
      fetchPosts: async (page) =>
        page === 1 ? [new Post({ id: 1, create_date: 2 }), new Post({ id: 2, create_date: 1 })] : [],
      countLikes: async (p) => (p.id === 2 ? 5 : 0),
    });
    list.start();
    await settle();
    list.insertFirst(ownPostEntry(new Post({ id: 7, create_date: 3 }), 0));
    const saved = new Post({ id: 2, create_date: 1, status: 'edited' });
    // Post 7 took index 0, which pushes post 2 from index 1 to 2.
    expect(replaceSavedPost(list, saved)).toBe(2);
    expect(postIds(list.items)).toEqual([7, 1, 2]);
    // The saved Post carries no count, so the 5 can only come from the entry it replaced.
    expect(list.items[2]).toMatchObject({ post: saved, likeCount: 5 });
    expect(list.items[0].likeCount).toBe(0);
  });
});
