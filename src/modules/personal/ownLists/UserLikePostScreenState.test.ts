/*
 * Checks how the likers state ends its loading and how often it asks. The fetch function is passed
 * to the constructor, so each case supplies its own answer and no service is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseAnalyticHelper } from '../../../helpers/FirebaseAnalyticHelper';
import { Post } from '../../../models/Post';
import { QVUser } from '../../../models/QVUser';
import { UserLikePostScreenState } from './UserLikePostScreenState';

/**
 * Lets the queued promise callbacks finish before the state is looked at.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const likers = [new QVUser({ id: 'a' }), new QVUser({ id: 'b' })];

beforeEach(() => {
  vi.spyOn(FirebaseAnalyticHelper, 'setScreenName').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('who liked a post', () => {
  it.each([
    {
      what: 'the likers the service names',
      post: new Post({ id: 7 }),
      answer: async () => likers,
      want: ['a', 'b'],
    },
    {
      what: 'no one when the list cannot be read',
      post: new Post({ id: 7 }),
      answer: async () => Promise.reject(new TypeError('Failed to fetch')),
      want: [],
    },
    {
      what: 'no one, unasked, for a post without an id',
      post: new Post({}),
      // This would name two likers if it were called, so an empty result shows that it was not.
      answer: async () => likers,
      want: [],
    },
  ])('shows $what and ends the loading', async ({ post, answer, want }) => {
    const fetch = vi.fn(answer);
    const state = new UserLikePostScreenState(post, fetch);
    state.initState();
    // The spinner stays while a list is asked for.
    if (post.id !== undefined) expect(state.isLoading).toBe(true);
    // With no id there is nothing to wait for and the loading has already ended here; the other
    // cases need this turn.
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.likers.map((u) => u.id)).toEqual(want);
    expect(fetch.mock.calls).toEqual(post.id === undefined ? [] : [[post.id]]);
    expect(FirebaseAnalyticHelper.setScreenName).toHaveBeenCalledWith('UserLikePostScreen');
  });

  it('asks once however often the screen mounts, and drops an answer that comes after it closed', async () => {
    // Set when the fetch is called, which happens inside the first initState, so it is ready to
    // use below.
    let answer!: (users: QVUser[]) => void;
    const fetch = vi.fn(() => new Promise<QVUser[]>((resolve) => (answer = resolve)));
    const state = new UserLikePostScreenState(new Post({ id: 3 }), fetch);
    state.initState();
    state.dispose();
    state.initState();
    // The last call decides: the second initState opened the state again, and this closes it
    // before the answer comes.
    state.dispose();
    answer(likers);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect([state.likers, state.isLoading]).toEqual([[], true]);
  });
});
