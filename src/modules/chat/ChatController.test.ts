import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { ChatManager } from '../../managers/ChatManager';
import { createManagerTestBed, type ManagerTestBed } from '../../test/managerTestBed';
import { LatestMessage } from '../../models/LatestMessage';
import { Message } from '../../models/Message';
import { QVUser } from '../../models/QVUser';
import { UserAction } from '../../models/UserAction';
import { registry } from '../../state/registry';
import { parsePath } from '../../shared/realtime/path';
import { setClock } from '../../utils/clock';
import { BoxChatController, boxChatTag, messageCacheKeyOf } from './BoxChatController';
import { ChatController } from './ChatController';
import { UserMatch } from './UserMatch';
import { UserMessage } from './UserMessage';

/**
 * The clock counts in milliseconds while the stored records count in seconds, hence the division:
 * `NOW` is 1,750,000,000. Dates in the tests are offsets from it in seconds.
 */
const NOW_MS = 1_750_000_000_000;
const NOW = NOW_MS / 1000;

let bed: ManagerTestBed;
/** Users the REST stand-in knows; a missing id answers none. */
let users: Map<string, QVUser>;
/** Per-id delay of the user fetch, to make records arrive in a chosen order. */
let delays: Map<string, number>;
/** Per-id delays of the next fetches, one per fetch, before `delays` applies. */
let nextDelays: Map<string, number[]>;
let flashIds: Set<string>;
let fetched: string[];

const user = (id: string) => new QVUser({ id, avatar: `https://x/${id}.jpg`, type: 0, online: 1 });
/**
 * An entry without a user, such as the loading tile, shows as '…', so a test can check where it
 * stands in the order.
 */
const ids = (list: ReadonlyArray<UserMatch | UserMessage>) => list.map((e) => e.qvUser?.id ?? '…');

/**
 * A complete stored head. Tests vary the time, the text and the unread mark, and spread it when
 * they need other fields.
 */
function head(lastDate: number, lastMessage = 'hi', unreadMessage = 0) {
  return {
    chatType: 2,
    lastDate,
    lastMessage,
    lastMesssageType: 0,
    name: '',
    unreadMessage,
    uid: '',
    uSendId: 'x',
  };
}

beforeEach(() => {
  bed = createManagerTestBed();
  bed.signIn('me');
  setClock(() => NOW_MS);
  users = new Map();
  delays = new Map();
  nextDelays = new Map();
  flashIds = new Set();
  fetched = [];
  // The id is noted before the wait, so `fetched` counts fetches begun, not answered. The user is
  // looked up after the wait, so a change to `users` meanwhile still counts. With `nextDelays` at
  // [40, 0] the first fetch takes 40 ms, the second 0, and later ones fall back to `delays` or 0.
  vi.spyOn(QVApiClient, 'getUserById').mockImplementation(async (id) => {
    fetched.push(id);
    await new Promise((r) => setTimeout(r, nextDelays.get(id)?.shift() ?? delays.get(id) ?? 0));
    return users.get(id) ?? null;
  });
  // Answers an action for ids in `flashIds` and null for the rest; the flash mark of a match comes
  // from this answer.
  vi.spyOn(QVApiClient, 'getUserAction').mockImplementation(async (a) =>
    flashIds.has(a.target_user_id)
      ? new UserAction({ source_user_id: a.source_user_id, target_user_id: a.target_user_id, dating_type: 4 })
      : null,
  );
});

afterEach(() => {
  // Controllers go first, while the database their listeners belong to is still open.
  registry.closeAll();
  bed.close();
  setClock(null);
  session.currentUser = undefined;
  vi.restoreAllMocks();
});

/**
 * Registered so that `closeAll` reaches it. It is returned before the first pages are in, so
 * callers have to wait for a list or a loading flag.
 */
function started(): ChatController {
  const c = registry.put(new ChatController());
  c.initController();
  return c;
}

describe('matches', () => {
  it('lists the first page newest first whatever order the records arrive in, with the flash mark', async () => {
    const matches: Record<string, { date: number }> = {};
    for (let i = 0; i < 12; i++) {
      const id = `u${i}`;
      matches[id] = { date: NOW - 100 + i };
      users.set(id, user(id));
      // Newest records arrive last.
      delays.set(id, 12 - i);
    }
    flashIds.add('u11');
    bed.put('touch', 'Matcheds/me', matches);

    const c = started();
    // Checked without waiting: the flag is already up when `initController` returns.
    expect(c.isLoadingMatches).toBe(true);
    await vi.waitFor(() => expect(c.userMatches).toHaveLength(10));
    // A page holds ten, so of the twelve matches u1 and u0 stay out.
    expect(ids(c.userMatches)).toEqual(['u11', 'u10', 'u9', 'u8', 'u7', 'u6', 'u5', 'u4', 'u3', 'u2']);
    expect(c.userMatches.map((m) => m.isFlashChat)).toEqual([true, ...Array<boolean>(9).fill(false)]);
    expect(c.isLoadingMatches).toBe(false);
  });

  it('pages older matches from the oldest listed one; the bound comes back and stays listed once', async () => {
    const matches: Record<string, { date: number }> = {};
    for (let i = 0; i < 12; i++) {
      matches[`u${i}`] = { date: NOW - 100 + i };
      users.set(`u${i}`, user(`u${i}`));
    }
    bed.put('touch', 'Matcheds/me', matches);
    const c = started();
    await vi.waitFor(() => expect(c.userMatches).toHaveLength(10));

    // Asking twice must still leave a single tile, as a list scrolled to its end may ask more than
    // once.
    c.addUserMatch(UserMatch.placeholder());
    c.addUserMatch(UserMatch.placeholder());
    expect(c.userMatches.filter((m) => m.isPlaceholder)).toHaveLength(1);
    // The page starts at u2, the oldest one listed, and includes it. Ten listed plus u1 and u0
    // make twelve, with u2 not doubled.
    await c.loadMoreListUserMatched();
    expect(ids(c.userMatches)).toEqual([
      'u11',
      'u10',
      'u9',
      'u8',
      'u7',
      'u6',
      'u5',
      'u4',
      'u3',
      'u2',
      'u1',
      'u0',
    ]);

    // Nothing older: the tile goes and the list stays.
    c.addUserMatch(UserMatch.placeholder());
    // This page brings back just its own bound, u0, which is already listed.
    await c.loadMoreListUserMatched();
    expect(c.userMatches).toHaveLength(12);
    expect(c.userMatches.some((m) => m.isPlaceholder)).toBe(false);
  });

  it.each([
    [
      'the page fails',
      () => vi.spyOn(ChatManager, 'getUserMatchByDate').mockRejectedValue(new Error('offline')),
    ],
    ['no record of the page can be fetched', () => users.clear()],
  ])('removes the loading tile when %s', async (_case, arrange) => {
    // Three matches are the fewest with which an older page is requested; with two the tile would
    // go without a request and neither case would be exercised.
    bed.put('touch', 'Matcheds/me', { a: { date: NOW - 3 }, b: { date: NOW - 2 }, c: { date: NOW - 1 } });
    for (const id of ['a', 'b', 'c']) users.set(id, user(id));
    const c = started();
    await vi.waitFor(() => expect(c.userMatches).toHaveLength(3));
    // Arranged after the first page is in, so the trouble meets the older page alone.
    arrange();
    c.addUserMatch(UserMatch.placeholder());
    await c.loadMoreListUserMatched();
    expect(ids(c.userMatches)).toEqual(['c', 'b', 'a']);
  });

  it('with fewer than 3 entries removes the tile and fetches nothing', async () => {
    bed.put('touch', 'Matcheds/me', { a: { date: NOW - 3 } });
    users.set('a', user('a'));
    const c = started();
    await vi.waitFor(() => expect(c.userMatches).toHaveLength(1));
    // Forgets the fetch made for the first page, so the empty list below speaks for the paging
    // call alone.
    fetched = [];
    c.addUserMatch(UserMatch.placeholder());
    await c.loadMoreListUserMatched();
    expect(ids(c.userMatches)).toEqual(['a']);
    expect(fetched).toEqual([]);
  });

  it('takes live matches to the front once, keeps the tile last and follows removals', async () => {
    bed.put('touch', 'Matcheds/me', { a: { date: NOW - 3 }, b: { date: NOW - 2 }, c: { date: NOW - 1 } });
    for (const id of ['a', 'b', 'c', 'n']) users.set(id, user(id));
    const c = started();
    await vi.waitFor(() => expect(c.userMatches).toHaveLength(3));
    c.addUserMatch(UserMatch.placeholder());

    // Written as a single child of the existing matches, so it comes as a live addition and goes
    // to the front, ahead of c.
    bed.put('touch', 'Matcheds/me/n', { date: NOW + 5 });
    await vi.waitFor(() => expect(ids(c.userMatches)).toEqual(['n', 'c', 'b', 'a', '…']));
    // The same user again (a second event) stays listed once.
    c.addUserMatch(new UserMatch(user('n'), false, NOW + 9));
    expect(ids(c.userMatches)).toEqual(['n', 'c', 'b', 'a', '…']);

    bed.put('touch', 'Matcheds/me/b', null);
    await vi.waitFor(() => expect(ids(c.userMatches)).toEqual(['n', 'c', 'a', '…']));
  });

  it('lowers the loading flag when the first page is empty or every record is dropped', async () => {
    // No user is stored under this id, so the fetch answers null and both the match and the head
    // are dropped.
    bed.put('touch', 'Matcheds/me', { gone: { date: NOW - 1 } });
    bed.put('chat', 'Data/me/gone', head(NOW - 1));
    const c = started();
    await vi.waitFor(() => {
      expect(c.isLoadingMatches).toBe(false);
      expect(c.isLoadingConversations).toBe(false);
    });
    expect(c.userMatches).toEqual([]);
    expect(c.userMessages).toEqual([]);
  });
});

describe('conversations', () => {
  it('skips heads without a last message on the first page but lists them when they arrive live', async () => {
    bed.put('chat', 'Data/me', { a: head(NOW - 3), b: head(NOW - 2, ''), c: head(NOW - 1) });
    for (const id of ['a', 'b', 'c']) users.set(id, user(id));
    const c = started();
    await vi.waitFor(() => expect(ids(c.userMessages)).toEqual(['c', 'a']));
    expect(c.isLoadingConversations).toBe(false);

    // The head still has no last message; coming live is what gets it listed, and its newer time
    // puts it first.
    bed.put('chat', 'Data/me/b', head(NOW + 1, ''));
    await vi.waitFor(() => expect(ids(c.userMessages)).toEqual(['b', 'c', 'a']));
  });

  it('moves a conversation with a new head to the top, replacing its entry', async () => {
    bed.put('chat', 'Data/me', { a: head(NOW - 3), b: head(NOW - 2), c: head(NOW - 1) });
    for (const id of ['a', 'b', 'c']) users.set(id, user(id));
    const c = started();
    await vi.waitFor(() => expect(c.userMessages).toHaveLength(3));

    // The new time is later than that of c, so the old entry of a must go and the new one lead the
    // list.
    bed.put('chat', 'Data/me/a', head(NOW + 2, 'news', 1));
    await vi.waitFor(() => expect(ids(c.userMessages)).toEqual(['a', 'c', 'b']));
    expect(c.userMessages[0].latestMessage.lastMessage).toBe('news');
    expect(c.userMessages[0].latestMessage.unreadMessage).toBe(1);
  });

  // The middle case matters: opening a conversation clears the unread mark without changing the
  // time, so a head with an equal time has to replace the listed one.
  it.each([
    ['older', NOW - 10, 'live'],
    ['as old', NOW, 'late'],
    ['newer', NOW + 10, 'late'],
  ])('a head %s than the listed one replaces it only when not older', (_case, lastDate, expected) => {
    // Neither registered nor started, so the rule of `addConversation` is tested without any
    // database events.
    const c = new ChatController();
    c.addConversation(new UserMessage(user('a'), new LatestMessage({ lastDate: NOW, lastMessage: 'live' })));
    c.addConversation(new UserMessage(user('a'), new LatestMessage({ lastDate, lastMessage: 'late' })));
    expect(c.userMessages.map((m) => m.latestMessage.lastMessage)).toEqual([expected]);
  });

  it('keeps the loading row last while live heads arrive, and pages from the oldest head', async () => {
    const heads: Record<string, ReturnType<typeof head>> = {};
    for (let i = 0; i < 13; i++) {
      heads[`u${i}`] = head(NOW - 100 + i);
      users.set(`u${i}`, user(`u${i}`));
    }
    // u2 shares its time with u3, the oldest of the first page, and sorts before it by key.
    heads.u2 = head(NOW - 100 + 3);
    users.set('n', user('n'));
    bed.put('chat', 'Data/me', heads);
    const c = started();
    // The ten newest are u12 down to u3. The tie at NOW - 97 is cut by key, which leaves u2 for
    // the next page.
    await vi.waitFor(() => expect(c.userMessages).toHaveLength(10));
    expect(ids(c.userMessages)).toContain('u3');
    expect(ids(c.userMessages)).not.toContain('u2');

    // The loading row is in place before the live head arrives, so the head has to go in above it.
    c.addConversation(UserMessage.placeholder());
    bed.put('chat', 'Data/me/n', head(NOW + 1));
    await vi.waitFor(() => expect(ids(c.userMessages)[0]).toBe('n'));
    expect(c.userMessages.at(-1)?.isPlaceholder).toBe(true);

    // Paging by time alone from u3 must not lose u2, which has the same time.
    await c.loadMoreListConversation();
    const listed = ids(c.userMessages);
    // Thirteen seeded heads and n make fourteen; the set of the same size shows that the bound was
    // not listed twice.
    expect(listed).toHaveLength(14);
    expect(new Set(listed).size).toBe(14);
    expect(listed.slice(0, 10)).toEqual(['n', 'u12', 'u11', 'u10', 'u9', 'u8', 'u7', 'u6', 'u5', 'u4']);
    // Sorted before comparing, since the two share a time and their order between themselves is
    // not part of the rule.
    expect(listed.slice(10, 12).sort()).toEqual(['u2', 'u3']);
    expect(listed.slice(12)).toEqual(['u1', 'u0']);
  });

  it('a removed conversation leaves the list and its cached history is forgotten', async () => {
    bed.put('chat', 'Data/me', { a: head(NOW - 3), b: head(NOW - 2) });
    users.set('a', user('a'));
    users.set('b', user('b'));
    const c = started();
    await vi.waitFor(() => expect(c.userMessages).toHaveLength(2));

    const box = BoxChatController.of('me', 'b');
    // Set by hand because `initController`, which opens a conversation, is not called on this box.
    box.messageCacheKey = messageCacheKeyOf('me', 'b');
    box.addMessage(new Message({ id: 'm1', sendDate: NOW - 2, uid: 'b', detail: 'hi', messageType: 0 }));
    // The history has to reach the store before the removal; otherwise its absence at the end
    // would prove nothing.
    await vi.waitFor(async () =>
      expect(await bed.keyValue.get(messageCacheKeyOf('me', 'b'))).toContain('m1'),
    );

    bed.put('chat', 'Data/me/b', null);
    await vi.waitFor(() => expect(ids(c.userMessages)).toEqual(['a']));
    // The box is still registered but emptied, so an open conversation and the stored copy are
    // both cleared.
    expect(registry.find(BoxChatController, boxChatTag('me', 'b'))?.messages).toEqual([]);
    await vi.waitFor(async () =>
      expect(await bed.keyValue.get(messageCacheKeyOf('me', 'b'))).not.toContain('m1'),
    );
  });

  it('the close step cancels the five listeners', async () => {
    const c = started();
    expect(c.subscriptions).toHaveLength(5);
    // Makes the user available, so that an event getting through would end up in a list and be
    // noticed.
    users.set('n', user('n'));
    registry.closeAll();
    expect(c.subscriptions).toHaveLength(0);
    bed.put('touch', 'Matcheds/me/n', { date: NOW + 5 });
    bed.put('chat', 'Data/me/n', head(NOW + 5));
    // Events for a listener still there would have come within the round trips of both databases,
    // and the record fetch they start answers in the next turn.
    await bed.roundTrip('touch');
    await bed.roundTrip('chat');
    await new Promise((r) => setTimeout(r, 0));
    expect(c.userMatches).toEqual([]);
    expect(c.userMessages).toEqual([]);
  });
});

/** An update with child paths, written by another client (the peer writes my heads). */
const update = (instance: 'chat' | 'touch', path: string, values: Record<string, unknown>) => {
  // Goes to the engine as `admin`, not as the signed-in user. A refused write throws, so it cannot
  // pass for an event that did not come.
  const r = bed.realtime.engine.update(instance, 'admin', parsePath(path), values);
  if (!r.ok) throw new Error(r.message);
};
/** Lets the clock run: every fetch due within it has answered, and what followed has run. */
const settle = (ms = 80) => vi.advanceTimersByTimeAsync(ms);

/** The record fetches' delays pass on a fake clock: which answer comes first is set, not raced. */
function onFakeClock() {
  // Called inside a `describe`, so the hooks hold for that group alone. Just the two timeout
  // functions are faked; promises and the database's own work run as usual.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());
}
/** A record fetch that is still out when the next step runs. */
const SLOW_MS = 150;
/**
 * On a fake clock `waitFor` moves the time forward by its interval at each check. A step of 2 ms
 * finds the fetch soon after it begins and leaves a slow one of 150 ms still out. The count must
 * match exactly.
 */
const fetchStarted = (id: string, times = 1) =>
  vi.waitFor(() => expect(fetched.filter((f) => f === id)).toHaveLength(times), { interval: 2 });

describe('live events', () => {
  onFakeClock();
  it('a head that enters the live window through a partial update is listed whole', async () => {
    // Without a last message the stored head is left out of the first page.
    bed.put('chat', 'Data/me/a', { ...head(NOW - 500, ''), chatType: 3, uSendId: 'a' });
    users.set('a', user('a'));
    // Should the head come in two events, the first one's record comes back last.
    nextDelays.set('a', [40, 0]);
    const c = started();
    await vi.waitFor(() => expect(c.isLoadingConversations).toBe(false));
    expect(c.userMessages).toEqual([]);

    // Names three fields only. `chatType` 3 and `uSendId` are left as stored and must turn up in
    // the listed head, which shows that the whole head was used and not just the changed fields.
    update('chat', 'Data/me/a', { lastDate: NOW + 1, lastMessage: 'back', unreadMessage: 1 });
    await vi.waitFor(() => expect(ids(c.userMessages)).toEqual(['a']));
    // Runs past the 40 ms of the first fetch, so an incomplete head arriving late would have
    // replaced the entry by now.
    await settle();
    // The stored `uid` is blank, yet the listed head carries the conversation's key, a.
    expect(c.userMessages[0].latestMessage.toJson()).toEqual({
      ...head(NOW + 1, 'back', 1),
      chatType: 3,
      uid: 'a',
      uSendId: 'a',
    });
  });

  it('a changed head of a conversation that is not listed is listed as new', async () => {
    const c = started();
    await vi.waitFor(() => expect(c.isLoadingConversations).toBe(false));
    // Added while the user's record cannot be fetched: left out.
    bed.put('chat', 'Data/me/b', head(NOW + 1, 'first'));
    await fetchStarted('b');
    // Lets the null answer be dealt with before the list is checked; the fetch had merely begun at
    // the step above.
    await settle(20);
    expect(c.userMessages).toEqual([]);

    users.set('b', user('b'));
    // This reaches the controller as a change to a conversation it has not listed, and must add it
    // rather than look for an entry to replace.
    update('chat', 'Data/me/b', { lastDate: NOW + 2, lastMessage: 'second' });
    await vi.waitFor(() => expect(ids(c.userMessages)).toEqual(['b']));
    expect(c.userMessages[0].latestMessage.lastMessage).toBe('second');
  });

  it('of two heads of one conversation, the later stays listed whatever order their records come in', async () => {
    users.set('a', user('a'));
    const c = started();
    await vi.waitFor(() => expect(c.isLoadingConversations).toBe(false));
    // The head with the unread mark waits 40 ms and the cleared one 0, so the older state answers
    // last. Both have the same time, and an equal time replaces, so comparing times is not enough
    // to keep the later head.
    nextDelays.set('a', [40, 0]);
    bed.put('chat', 'Data/me/a', head(NOW + 1, 'hi', 1));
    // Opened on another device: the unread mark is cleared, the time is the same.
    update('chat', 'Data/me/a', { unreadMessage: 0 });
    await vi.waitFor(() => expect(ids(c.userMessages)).toEqual(['a']));
    await settle();
    expect(c.userMessages[0].latestMessage.unreadMessage).toBe(0);
  });

  it('a conversation removed while its record is on its way stays out', async () => {
    users.set('a', user('a'));
    delays.set('a', SLOW_MS);
    const c = started();
    await vi.waitFor(() => expect(c.isLoadingConversations).toBe(false));
    bed.put('chat', 'Data/me/a', head(NOW + 1));
    // The removal must fall while the fetch is out: the record was asked for, but has not been
    // listed yet.
    await fetchStarted('a');
    bed.put('chat', 'Data/me/a', null);
    await vi.waitFor(() => expect(bed.read('chat', 'Data/me/a')).toBeNull());
    // 200 ms in all, past the 150 ms of the fetch, so its answer has come back and been turned
    // away.
    await settle(SLOW_MS + 50);
    expect(c.userMessages).toEqual([]);
  });

  it('a match removed while its record is on its way stays out', async () => {
    users.set('n', user('n'));
    delays.set('n', SLOW_MS);
    const c = started();
    await vi.waitFor(() => expect(c.isLoadingMatches).toBe(false));
    bed.put('touch', 'Matcheds/me/n', { date: NOW + 5 });
    // As with conversations, the removal comes after the fetch began, when there is no listed
    // entry to take out.
    await fetchStarted('n');
    bed.put('touch', 'Matcheds/me/n', null);
    await settle(SLOW_MS + 50);
    expect(c.userMatches).toEqual([]);
  });
});

describe('blocked users', () => {
  onFakeClock();
  it('are left out of both lists, either way round, on the first page and live', async () => {
    for (const id of ['a', 'b', 'c', 'd']) users.set(id, user(id));
    // One block lies under `UsersBlock` and the other under `UsersBlockMe`; either is enough to
    // keep a user out.
    bed.put('default', 'UsersBlock/me/a', { date: NOW - 9 });
    bed.put('default', 'UsersBlockMe/me/b', { date: NOW - 9 });
    bed.put('touch', 'Matcheds/me', { a: { date: NOW - 3 }, b: { date: NOW - 2 }, c: { date: NOW - 1 } });
    bed.put('chat', 'Data/me', { a: head(NOW - 3), b: head(NOW - 2), c: head(NOW - 1) });
    const c = started();
    await vi.waitFor(() => {
      expect(ids(c.userMatches)).toEqual(['c']);
      expect(ids(c.userMessages)).toEqual(['c']);
    });

    // Made after the controller started, so the block has to be noticed by the running controller
    // and not just on the first page.
    bed.put('default', 'UsersBlock/me/d', { date: NOW });
    bed.put('chat', 'Data/me/a', head(NOW + 1, 'still here'));
    bed.put('chat', 'Data/me/d', head(NOW + 1, 'hello'));
    // The record of d is fetched even though d is blocked, so the wait shows that its head did
    // arrive before the list is checked.
    await fetchStarted('d');
    await settle();
    expect(ids(c.userMessages)).toEqual(['c']);
  });

  it('blocked from this device, leave both lists at once, and what is still on its way for them stays out', async () => {
    for (const id of ['a', 'c']) users.set(id, user(id));
    bed.put('touch', 'Matcheds/me', { a: { date: NOW - 3 }, c: { date: NOW - 1 } });
    bed.put('chat', 'Data/me', { a: head(NOW - 3), c: head(NOW - 1) });
    const c = started();
    await vi.waitFor(() => {
      expect(ids(c.userMatches)).toEqual(['c', 'a']);
      expect(ids(c.userMessages)).toEqual(['c', 'a']);
    });
    // Slowed after the first pages are in, so it affects just the fetch for the new head.
    delays.set('c', SLOW_MS);
    bed.put('chat', 'Data/me/c', head(NOW + 1, 'one more'));
    // Fetched for the match and the head of the first pages, and now for the new head.
    await fetchStarted('c', 3);

    // No block is written to the database here, so the controller itself has to remember c. Both
    // lists are checked without waiting, and after the late answer c must still be out.
    c.removeBlockedUser('c');
    expect(ids(c.userMatches)).toEqual(['a']);
    expect(ids(c.userMessages)).toEqual(['a']);
    await settle(SLOW_MS + 50);
    expect(ids(c.userMessages)).toEqual(['a']);
  });
});
