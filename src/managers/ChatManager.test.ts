/*
 * Drives ChatManager against a test database: tests seed nodes with `bed.put`, call the static
 * methods and compare the tree or the callback results. ChatManager starts its writes without
 * awaiting them, so stored results are polled with `vi.waitFor`. The clock stands still at
 * `NOW_MS`, which makes message dates and the start bound of the live listeners comparable to the
 * millisecond. Pushes are caught in `pushes` instead of being sent. Where a test opens a listener,
 * a `checkHasData` round trip lets it attach before the data changes.
 */
import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from './signedInUser';
import { NotificationHelper } from './NotificationHelper';
import { LatestMessage } from '../models/LatestMessage';
import { Message } from '../models/Message';
import { QVUser } from '../models/QVUser';
import { QVUserInfo } from '../models/QVUserInfo';
import { RemoteNoti } from '../models/RemoteNoti';
import { setClock } from '../utils/clock';
import { ChatManager, type MatchEntry } from './ChatManager';
import { createManagerTestBed, type ManagerTestBed } from '../test/managerTestBed';

/**
 * The database holds times in seconds, the clock gives milliseconds. The odd 123 leaves a fraction
 * in `NOW` (1750000000.123), so rounding to whole seconds would break the equality checks.
 */
const NOW_MS = 1_750_000_000_123;
const NOW = NOW_MS / 1000;

let bed: ManagerTestBed;
let pushes: RemoteNoti[];

/**
 * The avatar matters: `createChatMessage` sends no push for a record whose avatar is undefined or
 * null.
 */
const ann = () =>
  new QVUser({ id: 'alice', avatar: 'https://x/ann.jpg', type: 0, user1: new QVUserInfo({ name: 'Ann' }) });

/**
 * Identity has two halves. The id given to `bed.signIn` decides the database paths, while
 * `session.currentUser` supplies the name and avatar of a push. Leaving out `record` gives a user
 * who is signed in but whose profile is not loaded.
 */
function actAs(uid: string | null, record?: QVUser) {
  session.currentUser = record;
  bed.signIn(uid);
}

/**
 * `messageType` 0 makes `detail` itself the head text; `type` is a separate value that ends up as
 * the head's `chatType`.
 */
function text(detail: string, sendDate = NOW, uid = 'alice') {
  return new Message({ detail, sendDate, type: 2, uid, messageType: 0 });
}

// The head text of a picture comes from a translation, so the string must be loaded before the
// first test runs.
beforeAll(async () => {
  await i18next.init({ lng: 'en', resources: { en: { translation: { txtSentAFile: 'Sent a file' } } } });
});

// The bed has to exist before `actAs`, which signs in through it.
beforeEach(() => {
  bed = createManagerTestBed();
  setClock(() => NOW_MS);
  pushes = [];
  vi.spyOn(NotificationHelper, 'pushNotification').mockImplementation(async (n) => void pushes.push(n));
  actAs('alice', ann());
});

// Clock, session and spy live at module level and would otherwise carry over into the next test.
afterEach(() => {
  bed.close();
  setClock(null);
  session.currentUser = undefined;
  vi.restoreAllMocks();
});

describe('sending', () => {
  it('stores a text message under both users with the push id, writes both heads and pushes it', async () => {
    const message = text('Hello');
    ChatManager.createChatMessage('bob', message);
    // The id can be read at once: the push key is made and put on the message before
    // `createChatMessage` returns, whether or not the write has landed.
    const id = message.id!;
    expect(id).toMatch(/^[-0-9A-Za-z_]{20}$/);
    const stored = { detail: 'Hello', id, sendDate: NOW, type: 2, uid: 'alice', messageType: 0 };
    // The part both heads share. One head object serves both writes and its unread mark is raised
    // to 1 in between, so Alice's 0 below shows that the first write captured its JSON before the
    // change.
    const head = {
      chatType: 2,
      lastDate: NOW,
      lastMessage: 'Hello',
      lastMesssageType: 0,
      name: '',
      uid: '',
      uSendId: 'alice',
    };
    await vi.waitFor(() => {
      expect(bed.read('chat', 'Messages')).toEqual({
        alice: { bob: { [id]: stored } },
        bob: { alice: { [id]: stored } },
      });
      expect(bed.read('chat', 'Data')).toEqual({
        alice: { bob: { ...head, unreadMessage: 0 } },
        bob: { alice: { ...head, unreadMessage: 1 } },
      });
    });
    // No polling is needed here: the push is handed over during the call itself, and its topic
    // names the receiver, not the sender.
    expect(pushes).toEqual([
      new RemoteNoti({
        title: 'Ann',
        lastMessage: 'Hello',
        avatar: 'https://x/ann.jpg',
        topic: 'message_bob',
      }),
    ]);
  });

  // A picture gives the translated text and any other non-text kind an empty one; the address in
  // `detail` must not leak into the head or the push.
  it.each([
    ['a picture', 1, 'Sent a file'],
    ['another kind', 2, ''],
  ])('puts the head text of %s in both heads and the push', async (_name, messageType, headText) => {
    const message = new Message({
      detail: 'https://x/p.jpg',
      sendDate: NOW,
      type: 0,
      uid: 'alice',
      messageType,
    });
    ChatManager.createChatMessage('bob', message);
    await vi.waitFor(() => {
      expect(bed.read('chat', 'Data/alice/bob/lastMessage')).toBe(headText);
      expect(bed.read('chat', 'Data/bob/alice/lastMessage')).toBe(headText);
    });
    // The head's type field stays 0 even for message types 1 and 2, so readers cannot tell the
    // kind of message from it.
    expect(bed.read('chat', 'Data/bob/alice/lastMesssageType')).toBe(0);
    expect(pushes.map((p) => p.lastMessage)).toEqual([headText]);
  });

  // Storing comes before the check for the sender's record, so a missing profile costs the push
  // but not the message.
  it('stores the message but sends no push when the sender record is not loaded', async () => {
    actAs('alice');
    const message = text('Hi');
    ChatManager.createChatMessage('bob', message);
    await vi.waitFor(() => expect(bed.read('chat', `Messages/bob/alice/${message.id}/detail`)).toBe('Hi'));
    expect(pushes).toEqual([]);
  });

  // All three ids are refused before the first write starts. A later check could leave one user's
  // copy stored without the other's.
  it.each([
    ['nobody is signed in', null, 'bob'],
    ['the peer id holds a slash', 'alice', 'bob/alice'],
    ['the peer id is empty', 'alice', ''],
  ])('writes nothing when %s', async (_name, uid, peer) => {
    actAs(uid);
    expect(() => ChatManager.createChatMessage(peer, text('x', NOW, uid ?? ''))).toThrow();
    // A write that was started would have landed by the time a read comes back.
    bed.signIn('alice');
    await ChatManager.checkHasData('alice', 'bob');
    expect(bed.read('chat', '')).toBeNull();
    expect(pushes).toEqual([]);
  });
});

describe('unread mark', () => {
  it('clears only the flag of an existing head', async () => {
    bed.put('chat', 'Data/alice/bob', { lastDate: 5, lastMessage: 'Yo', unreadMessage: 1, uSendId: 'bob' });
    // Awaiting this covers the existence check but not the write, which is why the next line
    // polls.
    await ChatManager.updateUnreadMessage('alice', 'bob');
    await vi.waitFor(() => expect(bed.read('chat', 'Data/alice/bob/unreadMessage')).toBe(0));
    expect(bed.read('chat', 'Data/alice/bob')).toEqual({
      lastDate: 5,
      lastMessage: 'Yo',
      unreadMessage: 0,
      uSendId: 'bob',
    });
  });

  // Setting `unreadMessage` under an absent node would create a head holding nothing but that
  // flag; the existence check prevents it.
  it('creates no head for a conversation that has none', async () => {
    await ChatManager.updateUnreadMessage('alice', 'bob');
    expect(await ChatManager.checkHasData('alice', 'bob')).toBe(false);
    expect(bed.read('chat', 'Data')).toBeNull();
  });
});

describe('removing a conversation', () => {
  it('removes both heads and both message trees, and both users’ lists hear of it', async () => {
    const head = { lastDate: 1, lastMessage: 'a', unreadMessage: 0, uSendId: 'alice' };
    // Carol's conversation is the control: it must survive the removal in both trees.
    bed.put('chat', 'Data', { alice: { bob: head, carol: head }, bob: { alice: head } });
    bed.put('chat', 'Messages', {
      alice: { bob: { m1: { detail: 'a' } }, carol: { m2: { detail: 'b' } } },
      bob: { alice: { m1: { detail: 'a' } } },
    });
    const removedForBob: LatestMessage[] = [];
    // A listener takes its path from whoever is signed in when it is opened, so Bob's keeps
    // watching Bob's list after the switch to Alice.
    actAs('bob');
    const stopBob = ChatManager.listenDeleteConversation((h) => removedForBob.push(h));
    const removedForAlice: LatestMessage[] = [];
    actAs('alice', ann());
    const stopAlice = ChatManager.listenDeleteConversation((h) => removedForAlice.push(h));
    // Let both listeners attach before the removal.
    await ChatManager.checkHasData('alice', 'bob');

    await ChatManager.deleteConversation('bob');
    await vi.waitFor(() => {
      expect(bed.read('chat', 'Data')).toEqual({ alice: { carol: head } });
      expect(bed.read('chat', 'Messages')).toEqual({ alice: { carol: { m2: { detail: 'b' } } } });
      // Each side hears the other's id, because `uid` is filled from the key of the removed node.
      expect(removedForAlice.map((h) => h.uid)).toEqual(['bob']);
      expect(removedForBob.map((h) => h.uid)).toEqual(['alice']);
    });
    // The removal event still carries the head's last content, not just its key.
    expect(removedForAlice[0].lastMessage).toBe('a');
    stopAlice();
    stopBob();
  });
});

describe('paging', () => {
  beforeEach(() => {
    // 12 messages at 100..110, with two at 105.
    const messages: Record<string, unknown> = {};
    // Index and date drift apart after the tie: m05 and m06 are both at 105, so m07 is 106 and m11
    // is 110.
    const dates = [100, 101, 102, 103, 104, 105, 105, 106, 107, 108, 109, 110];
    dates.forEach((sendDate, i) => {
      // Zero padding keeps string order equal to numeric order; without it "m10" would sort before
      // "m2".
      const id = `m${String(i).padStart(2, '0')}`;
      messages[id] = { id, detail: `#${i}`, sendDate, uid: 'bob', messageType: 0 };
    });
    bed.put('chat', 'Messages/alice/bob', messages);
  });

  // Sorted by id so that the tests compare which messages came, not the order they came in.
  const ids = (list: Message[]) => list.map((m) => m.id).sort();

  it('reads at most 10 messages up to the bound, inclusive, ties included', async () => {
    // All twelve are at or before 110 and the page keeps the latest ten, dropping m00 and m01.
    // With the bound at 105 seven qualify, fewer than a page, so nothing is cut.
    expect(ids(await ChatManager.getListMessageByDate('bob', 110))).toEqual([
      'm02',
      'm03',
      'm04',
      'm05',
      'm06',
      'm07',
      'm08',
      'm09',
      'm10',
      'm11',
    ]);
    // The next page from the oldest held entry brings the boundary back; both tied entries come.
    expect(ids(await ChatManager.getListMessageByDate('bob', 105))).toEqual([
      'm00',
      'm01',
      'm02',
      'm03',
      'm04',
      'm05',
      'm06',
    ]);
  });

  // This direction has no page limit: whatever lies at or after the bound comes back in one read.
  it('reads every message from a time on, inclusive', async () => {
    expect(ids(await ChatManager.getNewListMessageByDate('bob', 105))).toEqual([
      'm05',
      'm06',
      'm07',
      'm08',
      'm09',
      'm10',
      'm11',
    ]);
    expect(await ChatManager.getNewListMessageByDate('bob', 111)).toEqual([]);
  });

  it('reads heads up to the bound with the peer id from the key', async () => {
    // The stored `uid` is empty on purpose; the names expected below can come from the node keys
    // alone.
    bed.put('chat', 'Data/alice', {
      bob: { lastDate: 20, lastMessage: 'b', uid: '' },
      carol: { lastDate: 30, lastMessage: 'c', uid: '' },
      dan: { lastDate: 40, lastMessage: 'd', uid: '' },
    });
    // Carol sits exactly on the bound and is included, Dan at 40 is past it.
    const heads = await ChatManager.getListLatestMessageByDate(30);
    expect(heads.map((h) => [h.uid, h.lastMessage]).sort()).toEqual([
      ['bob', 'b'],
      ['carol', 'c'],
    ]);
    expect(await ChatManager.getListLatestMessageByDate(10)).toEqual([]);
  });

  it('reads matches up to the bound as peer → time', async () => {
    const matches: Record<string, unknown> = {};
    // Times run from 1000.5 to 1011.5. The bound admits all twelve and the limit of ten drops u00
    // and u01, so the oldest left is u02 at 1000 + 2 + 0.5 = 1002.5.
    for (let i = 0; i < 12; i++) matches[`u${String(i).padStart(2, '0')}`] = { date: 1000 + i + 0.5 };
    bed.put('touch', 'Matcheds/alice', matches);
    const page = await ChatManager.getUserMatchByDate(1011.5);
    expect(Object.keys(page).sort()).toEqual([
      'u02',
      'u03',
      'u04',
      'u05',
      'u06',
      'u07',
      'u08',
      'u09',
      'u10',
      'u11',
    ]);
    expect(page.u02).toBe(1002.5);
  });

  it('fails a page holding a message that does not decode', async () => {
    // Its date of 109.5 places it inside the last ten up to 110, so the page must decode it. A
    // page read has no per-entry catch: one bad message rejects the whole page, unlike the live
    // listeners, which drop it.
    bed.put('chat', 'Messages/alice/bob/m99', { sendDate: 109.5, detail: 7 });
    await expect(ChatManager.getListMessageByDate('bob', 110)).rejects.toThrow(/detail/);
  });
});

describe('live lists', () => {
  it('delivers only messages sent from now on', async () => {
    bed.put('chat', 'Messages/alice/bob/old', { id: 'old', sendDate: NOW - 1, uid: 'bob' });
    const got: Message[] = [];
    const stop = ChatManager.listenListMessage('bob', (m) => got.push(m));
    await ChatManager.checkHasData('alice', 'bob');
    bed.put('chat', 'Messages/alice/bob/new', {
      id: 'new',
      sendDate: NOW + 0.001,
      uid: 'bob',
      detail: 'hey',
    });
    // The exact list also proves that the message dated one second before the listener opened
    // stayed out.
    await vi.waitFor(() => expect(got.map((m) => m.id)).toEqual(['new']));
    stop();
  });

  it('delivers a change to a live message or match like an arrival', async () => {
    const got: (string | undefined)[] = [];
    const stop = ChatManager.listenListMessage('bob', (m) => got.push(m.detail));
    const matches: MatchEntry[] = [];
    const stopMatches = ChatManager.listenListUserMatch((m) => matches.push(m));
    await ChatManager.checkHasData('alice', 'bob');
    // Written without `detail` first, so the arrival delivers undefined and the later write to the
    // child arrives as a change of the same message.
    bed.put('chat', 'Messages/alice/bob/m1', { id: 'm1', sendDate: NOW + 0.001, uid: 'bob' });
    bed.put('chat', 'Messages/alice/bob/m1/detail', 'hi');
    await vi.waitFor(() => expect(got).toEqual([undefined, 'hi']));
    bed.put('touch', 'Matcheds/alice/bob', { date: NOW + 1 });
    // Both dates lie after the start bound, so the entry stays in the window and this counts as a
    // change, not a removal.
    bed.put('touch', 'Matcheds/alice/bob', { date: NOW + 3 });
    await vi.waitFor(() => expect(matches).toEqual([{ bob: NOW + 1 }, { bob: NOW + 3 }]));
    stop();
    stopMatches();
  });

  it('delivers heads written or changed from now on, with the peer id', async () => {
    bed.put('chat', 'Data/alice/carol', { lastDate: NOW - 5, lastMessage: 'old' });
    const got: [string | undefined, string | undefined][] = [];
    const stops = ChatManager.listenListConversation((h) => got.push([h.uid, h.lastMessage]));
    // Unlike the other listeners this one returns a list, one stop function per event kind, and
    // the caller must run both.
    expect(stops).toHaveLength(2);
    await ChatManager.checkHasData('alice', 'bob');
    bed.put('chat', 'Data/alice/bob', { lastDate: NOW + 1, lastMessage: 'one', uid: '' });
    await vi.waitFor(() => expect(got).toEqual([['bob', 'one']]));
    // `lastDate` stays at NOW + 1, so the head remains in the window and comes again as a change.
    bed.put('chat', 'Data/alice/bob/lastMessage', 'two');
    await vi.waitFor(() =>
      expect(got).toEqual([
        ['bob', 'one'],
        ['bob', 'two'],
      ]),
    );
    for (const stop of stops) stop();
  });

  it('drops a head that does not decode, reports it, and keeps listening', async () => {
    const reported = vi.fn();
    // Dropped events end up at the global `reportError`, so the stub catches the report.
    vi.stubGlobal('reportError', reported);
    const got: (string | undefined)[] = [];
    const stops = ChatManager.listenListConversation((h) => got.push(h.uid));
    await ChatManager.checkHasData('alice', 'bob');
    // The bad head is written before the good one, so Bob's arrival shows that the subscription
    // outlived the failure.
    bed.put('chat', 'Data/alice/bad', { lastDate: NOW + 1, unreadMessage: 'yes' });
    bed.put('chat', 'Data/alice/bob', { lastDate: NOW + 2, lastMessage: 'ok' });
    await vi.waitFor(() => expect(got).toEqual(['bob']));
    expect(reported).toHaveBeenCalledOnce();
    expect(String(reported.mock.calls[0][0])).toMatch(/unreadMessage/);
    for (const stop of stops) stop();
    // `vi.restoreAllMocks` in `afterEach` does not undo a stubbed global.
    vi.unstubAllGlobals();
  });

  it('delivers matches made from now on and their removal', async () => {
    bed.put('touch', 'Matcheds/alice/old', { date: NOW - 10 });
    const added: MatchEntry[] = [];
    const removed: MatchEntry[] = [];
    const stopAdded = ChatManager.listenListUserMatch((m) => added.push(m));
    const stopRemoved = ChatManager.listenRemoveUserMatch((m) => removed.push(m));
    await ChatManager.checkHasData('alice', 'bob');
    bed.put('touch', 'Matcheds/alice/bob', { date: NOW + 2 });
    await vi.waitFor(() => expect(added).toEqual([{ bob: NOW + 2 }]));
    // Writing null deletes the node. The removal listener has no start bound, so it reports a
    // match from before it opened, with the date taken from the removed snapshot.
    bed.put('touch', 'Matcheds/alice/old', null);
    await vi.waitFor(() => expect(removed).toEqual([{ old: NOW - 10 }]));
    // The match written before the listener opened is still found by a page read.
    expect(await ChatManager.getUserMatchByDate(NOW + 5)).toEqual({ bob: NOW + 2 });
    stopAdded();
    stopRemoved();
  });
});
