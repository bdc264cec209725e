/*
 * Runs the chat controller against a test bed with a realtime database and a key-value store,
 * under a fixed clock. Tests store messages for the pair me and bob, at times a cached history
 * too, then open the controller and follow its list as cache, database pages and live events are
 * merged into it. Opening starts this work without waiting for it, so results are polled with
 * vi.waitFor. Reads are held back or made to fail by spies on ChatManager where the order of
 * arrival matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCacheData } from '../../models/LocalCacheData';
import { ChatManager } from '../../managers/ChatManager';
import { createManagerTestBed, type ManagerTestBed } from '../../test/managerTestBed';
import { Message } from '../../models/Message';
import { parsePath } from '../../shared/realtime/path';
import { registry } from '../../state/registry';
import { setClock } from '../../utils/clock';
import {
  BoxChatController,
  SCROLL_DELAY_MS,
  SCROLL_DURATION_MS,
  messageCacheKeyOf,
  type MessageEntry,
} from './BoxChatController';

const NOW_MS = 1_750_000_000_000;
/**
 * The clock is set in milliseconds, but message dates and cache expiry here are in seconds.
 */
const NOW = NOW_MS / 1000;
const KEY = messageCacheKeyOf('me', 'bob');

let bed: ManagerTestBed;

/**
 * The raw form of a message, used for the database and for the cache alike. Its fields are those
 * Message.toJson gives back, which the partial-update test relies on.
 */
function stored(id: string, sendDate: number, uid = 'bob') {
  return { detail: `text ${id}`, id, sendDate, type: 2, uid, messageType: 0 };
}

/** Messages m00…m(n-1), one second apart, ending a minute ago; `tie` gives one pair the same time. */
function seed(n: number, { tie }: { tie?: [number, number] } = {}) {
  const all: Record<string, ReturnType<typeof stored>> = {};
  for (let i = 0; i < n; i++) {
    // The padding makes text order equal to time order, m09 before m10, which matters because
    // messages of equal time are sorted by id.
    const id = `m${String(i).padStart(2, '0')}`;
    // With n = 15, m00 is sent at NOW - 75 and m14 at NOW - 61.
    all[id] = stored(id, NOW - 60 - n + i);
  }
  if (tie) {
    const [a, b] = tie.map((i) => `m${String(i).padStart(2, '0')}`);
    // With n = 25 and the tie [14, 15], m14 moves from NOW - 71 to NOW - 70, the time of m15.
    all[a].sendDate = all[b].sendDate;
  }
  bed.put('chat', 'Messages/me/bob', all);
  return all;
}

/**
 * The messages are JSON text inside an envelope that is itself stored as JSON, hence the two
 * stringify calls. By default the entry is valid for another 100 seconds; an expiredDate before
 * NOW makes it stale.
 */
async function cache(messages: Array<ReturnType<typeof stored>>, expiredDate = NOW + 100) {
  const envelope = new LocalCacheData({ data: JSON.stringify(messages), expiredDate });
  await bed.keyValue.set(KEY, JSON.stringify(envelope.toJson()));
}

const idsOf = (list: readonly MessageEntry[]) => list.map((m) => (m === null ? '…' : m.id));

async function cachedIds(): Promise<string[]> {
  const raw = await bed.keyValue.get(KEY);
  if (!raw) return [];
  const envelope = LocalCacheData.fromJson(JSON.parse(raw));
  return (JSON.parse(envelope.data) as Array<{ id: string }>).map((m) => m.id);
}

beforeEach(() => {
  bed = createManagerTestBed();
  // The controller builds its cache key from the signed-in user's id, so this must be the same
  // "me" as in KEY.
  bed.signIn('me');
  setClock(() => NOW_MS);
});

afterEach(() => {
  // Controllers are closed before the bed whose database they listen to.
  registry.closeAll();
  bed.close();
  setClock(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns while the first load is still running and the listener is already set, so callers must
 * wait before they check the list.
 */
function opened(): BoxChatController {
  const c = BoxChatController.of('me', 'bob');
  c.initController('bob');
  return c;
}

describe('first load', () => {
  it('an empty conversation without cache ends loading with an empty list and "[]" cached', async () => {
    const c = opened();
    expect(c.messageCacheKey).toBe('message_detail_me_bob');
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.messages).toEqual([]);
    // An empty page is saved as well. The write is not awaited by the load, so it may land after
    // isLoading has turned false.
    await vi.waitFor(async () => expect(JSON.parse((await bed.keyValue.get(KEY))!).data).toBe('[]'));
  });

  it('shows the cache at once, then adds the newer messages without repeating the newest cached one', async () => {
    const all = Object.values(seed(15));
    await cache(all.slice(0, 12));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy is installed; looked up later, the name would lead back to the mock
    // itself.
    const real = ChatManager.getNewListMessageByDate.bind(ChatManager);
    const catchUp = vi.spyOn(ChatManager, 'getNewListMessageByDate').mockImplementation(async (peer, t) => {
      await gate;
      return real(peer, t);
    });
    const c = opened();
    await vi.waitFor(() => expect(c.messages).toHaveLength(12));
    expect(c.isLoading).toBe(false);
    // The catch-up read starts at the date of m11, the newest cached message, and includes it. It
    // brings m11 to m14, of which m11 is dropped by its id, so 12 messages become 15 and not 16.
    expect(catchUp).toHaveBeenCalledWith('bob', all[11].sendDate);
    release();
    await vi.waitFor(() => expect(c.messages).toHaveLength(15));
    expect(idsOf(c.messages)).toEqual(all.map((m) => m.id));
    await vi.waitFor(async () => expect(await cachedIds()).toHaveLength(15));
  });

  it('ignores an expired cache and reads the newest 10 from the database', async () => {
    const all = Object.values(seed(15));
    await cache(all.slice(0, 3), NOW - 1);
    const c = opened();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    // Of m00 to m14 the newest ten are m05 to m14. Had the stale cache been used, m00 to m02 would
    // be listed too.
    expect(idsOf(c.messages)).toEqual(all.slice(5).map((m) => m.id));
  });

  it('merges the first page with a live message that landed before it', async () => {
    const all = Object.values(seed(3));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const real = ChatManager.getListMessageByDate.bind(ChatManager);
    vi.spyOn(ChatManager, 'getListMessageByDate').mockImplementation(async (peer, t) => {
      // The page is read first and held afterwards, so it arrives without the live message.
      // Replacing the list with it would lose that message.
      const page = await real(peer, t);
      await gate;
      return page;
    });
    const c = opened();
    bed.put('chat', 'Messages/me/bob/live', stored('live', NOW + 1, 'me'));
    await vi.waitFor(() => expect(idsOf(c.messages)).toEqual(['live']));
    release();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(idsOf(c.messages)).toEqual([...all.map((m) => m.id), 'live']);
  });

  it('a cached history whose messages are gone from the database is dropped for the database page', async () => {
    // The catch-up from NOW - 400 returns m00 and m01 but not old2, the newest cached message. Its
    // absence tells the controller that the cached history is no longer stored, so it clears the
    // list and reads a full page.
    await cache([stored('old1', NOW - 500), stored('old2', NOW - 400)]);
    const all = Object.values(seed(2));
    const c = opened();
    await vi.waitFor(() => expect(idsOf(c.messages)).toEqual(all.map((m) => m.id)));
    await vi.waitFor(async () => expect(await cachedIds()).toEqual(all.map((m) => m.id)));
  });

  it('reopening reuses the controller with its messages and resets canSend', async () => {
    seed(2);
    const c = opened();
    await vi.waitFor(() => expect(c.messages).toHaveLength(2));
    c.setCanSend(true);
    // Closing the screen only ends the subscription. The controller stays registered, so the next
    // opening has its messages at once, while canSend starts from false again.
    c.unListenListMessage();
    const again = BoxChatController.of('me', 'bob');
    expect(again).toBe(c);
    again.initController('bob');
    expect(again.canSend).toBe(false);
    expect(again.messages).toHaveLength(2);
  });
});

describe('live messages', () => {
  it('adds each new message once, also one delivered by both the first load and the listener', async () => {
    const c = opened();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    const live = stored('mine', NOW + 2, 'me');
    bed.put('chat', 'Messages/me/bob/mine', live);
    await vi.waitFor(() => expect(idsOf(c.messages)).toEqual(['mine']));
    // Hands over a second copy by direct call; the matching id makes addMessage leave the list
    // alone.
    c.addMessage(Message.fromJson(live));
    expect(idsOf(c.messages)).toEqual(['mine']);
  });

  it('lists whole a message that enters the live window through a partial update', async () => {
    // Older than the first page of 10: only the listener can bring it.
    seed(11);
    const c = opened();
    await vi.waitFor(() => expect(c.realMessages).toHaveLength(10));
    expect(idsOf(c.messages)).not.toContain('m00');
    // Only sendDate is written. It moves m00 from NOW - 71 to NOW + 1, past m10 at NOW - 61, so it
    // has to appear last.
    const r = bed.realtime.engine.update('chat', 'admin', parsePath('Messages/me/bob/m00'), {
      sendDate: NOW + 1,
    });
    expect(r.ok).toBe(true);
    await vi.waitFor(() => expect(idsOf(c.messages).at(-1)).toBe('m00'));
    // The text, sender and type must be there too, although the update carried none of them.
    expect(c.realMessages.at(-1)?.toJson()).toEqual({ ...stored('m00', NOW - 71), sendDate: NOW + 1 });
  });

  it('joins the messages behind a standing loading row, in order', () => {
    const c = new BoxChatController();
    c.addMessage(Message.fromJson(stored('b', NOW - 5)));
    c.addMessage(null);
    // A second null changes nothing while the loading row stands.
    c.addMessage(null);
    c.addMessage(Message.fromJson(stored('c', NOW)));
    c.addMessage(Message.fromJson(stored('a', NOW - 9)));
    expect(idsOf(c.messages)).toEqual(['…', 'a', 'b', 'c']);
  });

  it('stops listening when the screen closes', async () => {
    const c = opened();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    c.unListenListMessage();
    bed.put('chat', 'Messages/me/bob/late', stored('late', NOW + 3));
    // An event for a listener still there would have come before this answer.
    await bed.roundTrip('chat');
    expect(c.messages).toEqual([]);
  });
});

describe('older pages', () => {
  it('pages 25 messages as 10, 19 and 25, the tie at the bound listed once', async () => {
    // m14 has the same time as m15, the oldest of the first page.
    const all = seed(25, { tie: [14, 15] });
    const c = opened();
    await vi.waitFor(() => expect(c.messages).toHaveLength(10));
    // The first page is m15 to m24, so the next read is bounded by the time of m15, which m14
    // shares.
    expect(c.messages[0]?.id).toBe('m15');

    c.addMessage(null);
    await c.loadMoreListMessage('bob');
    // The page up to that bound is m06 to m15. Since m15 is already listed, nine are added to the
    // ten. The following page, m00 to m06, adds six more and makes 25.
    expect(c.messages).toHaveLength(19);
    expect(idsOf(c.messages)).toEqual(Object.keys(all).slice(6));

    c.addMessage(null);
    await c.loadMoreListMessage('bob');
    expect(idsOf(c.messages)).toEqual(Object.keys(all));

    // Nothing older than the first message: only the loading row goes.
    c.addMessage(null);
    // The bound is now m00 itself, the only message that comes back, and it is dropped as known.
    await c.loadMoreListMessage('bob');
    expect(idsOf(c.messages)).toEqual(Object.keys(all));
    await vi.waitFor(async () => expect(await cachedIds()).toEqual(Object.keys(all)));
  });

  it.each([
    ['the read fails', () => vi.spyOn(ChatManager, 'getListMessageByDate').mockRejectedValue(new Error('x'))],
    ['the page is empty', () => vi.spyOn(ChatManager, 'getListMessageByDate').mockResolvedValue([])],
  ])('removes the loading row when %s', async (_case, arrange) => {
    seed(12);
    const c = opened();
    await vi.waitFor(() => expect(c.messages).toHaveLength(10));
    // Installed only now, because the first page comes through the same ChatManager method and has
    // to succeed.
    arrange();
    c.addMessage(null);
    await c.loadMoreListMessage('bob');
    expect(c.messages).toHaveLength(10);
    // Neither case reaches the loop that normally takes the row away, so this depends on the
    // finally block of loadMoreListMessage.
    expect(c.hasPlaceholder).toBe(false);
  });

  it('with the loading row and one message removes the row and reads nothing', async () => {
    const read = vi.spyOn(ChatManager, 'getListMessageByDate');
    const c = new BoxChatController();
    c.addMessage(Message.fromJson(stored('a', NOW)));
    c.addMessage(null);
    // The row and one message make a list of two, below the minimum of three entries for a read.
    await c.loadMoreListMessage('bob');
    expect(idsOf(c.messages)).toEqual(['a']);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('removal and scrolling', () => {
  it('forgetting a conversation clears what is listed and the cache', async () => {
    seed(3);
    const c = opened();
    await vi.waitFor(() => expect(c.messages).toHaveLength(3));
    // Finds the open controller through the registry by the pair's tag, so the screen's list
    // empties without the controller being passed in.
    BoxChatController.forgetConversation('me', 'bob');
    expect(c.messages).toEqual([]);
    await vi.waitFor(async () => expect(await cachedIds()).toEqual([]));
  });

  it('scrolls to the end 300 ms later, only while a list is attached', () => {
    // Must come before the scroll call, so that its setTimeout is the fake one.
    vi.useFakeTimers();
    const c = new BoxChatController();
    const animateToEnd = vi.fn();
    c._scrollController = { isAttached: true, animateToEnd };
    c.scrollToBottomListView();
    vi.advanceTimersByTime(SCROLL_DELAY_MS - 1);
    expect(animateToEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(animateToEnd).toHaveBeenCalledWith(SCROLL_DURATION_MS);

    c._scrollController = { isAttached: false, animateToEnd };
    c.scrollToBottomListView();
    vi.advanceTimersByTime(SCROLL_DELAY_MS);
    // The one call is from the first scroll. The timer ran again, but isAttached is read when it
    // fires and was false.
    expect(animateToEnd).toHaveBeenCalledTimes(1);
  });
});
