/*
 * Runs the suggestion deck's controller against a test database, with the REST client and picture
 * cache replaced by spies where a test needs them. It covers loading, picture warm-up, the like,
 * extra like and pass actions, undo and the match test. Before each test the user me is signed in
 * and the clock is pinned; REST writes collect in one list, while database marks are read back
 * through the test bed. Loads and actions return before their work is done, so the tests poll or
 * let pending promises run before they assert. Clock, config, session and spies are shared module
 * state and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { ImageCache } from '../../helpers/imageCache';
import { createManagerTestBed, type ManagerTestBed } from '../../test/managerTestBed';
import { remoteConfigGlobals, resetRemoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { QVUser } from '../../models/QVUser';
import { QVUserInfo } from '../../models/QVUserInfo';
import { UserAction } from '../../models/UserAction';
import { UserPhoto } from '../../models/UserPhoto';
import { UserSeeking } from '../../models/UserSeeking';
import { setClock } from '../../utils/clock';
import { pictureAddressesOf, SuggestController } from './SuggestController';

/**
 * The trailing 250 ms give a mark dated 1750000000.25 seconds, so a date cut to whole seconds
 * would fail the comparison. A quarter is exact in binary, so plain equality works.
 */
const NOW_MS = 1_750_000_000_250;
const mark = { date: NOW_MS / 1000 };

let bed: ManagerTestBed;
let rest: { kind: string; action: UserAction }[];
/**
 * Read when getBuildNumber is called, not when the bed is made, so a test can change it right
 * before it starts a load.
 */
let build = '10';

/**
 * Without lastDateSigned the record sorts behind those that have one. The avatar address is built
 * from the id, so the expected preload lists can be worked out from the ids.
 */
const user = (id: string, lastDateSigned?: number, photos: string[] = []) =>
  new QVUser({
    id,
    lastDateSigned,
    avatar: `https://pics/${id}.jpg`,
    userPhotos: photos.map((url, i) => new UserPhoto({ url, uploadDate: i })),
    user1: new QVUserInfo({ name: id }),
  });

/**
 * Lets a test decide when, and in which order, answers arrive. The Promise executor runs
 * synchronously, so both functions are assigned before the return and the ! assertions hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const ids = (c: SuggestController) => c.suggestUsers.map((u) => u.id);
/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn.
 * It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  bed = createManagerTestBed({
    appInfo: { getBuildNumber: async () => build },
  });
  bed.signIn('me');
  setClock(() => NOW_MS);
  build = '10';
  // Build 10 is below 11, so initController picks the REST endpoint. The review-mode tests lower
  // this to 10 or 0, which build 10 reaches.
  remoteConfigGlobals.reviewVersion = 11;
  // A REST load throws when no search filter is set and would end in an empty deck. These values
  // are also the JSON text that the first loading test expects.
  session.currentUserSeeking = new UserSeeking({ distance: 50, minAge: 18, maxAge: 80, usersType: [1] });
  rest = [];
  // The void makes the stub resolve to undefined instead of the new length that push returns.
  // Upserts and deletes share one list, which keeps them in call order.
  vi.spyOn(QVApiClient, 'upsertUserAction').mockImplementation(
    async (a) => void rest.push({ kind: 'upsert', action: a }),
  );
  vi.spyOn(QVApiClient, 'deleteUserAction').mockImplementation(
    async (a) => void rest.push({ kind: 'delete', action: a }),
  );
});

afterEach(() => {
  bed.close();
  setClock(null);
  resetRemoteConfigGlobals();
  session.currentUserSeeking = undefined;
  vi.restoreAllMocks();
});

describe('loading', () => {
  // Sign-in times 10, none, 30, 20 and 5 sort to c, d, a, e, b, as a missing time counts as minus
  // infinity. The first three cards are c, d and a, and only c has a gallery photo, hence four
  // addresses.
  it('shows the REST answer most recently signed in first and warms the first three cards', async () => {
    const answer = [
      user('a', 10),
      user('b'),
      user('c', 30, ['https://pics/c2.jpg']),
      user('d', 20),
      user('e', 5),
    ];
    const suggest = vi.spyOn(QVApiClient, 'getDailySuggestUser').mockResolvedValue(answer);
    const preload = vi.spyOn(ImageCache, 'preload').mockResolvedValue();
    const c = new SuggestController();
    c.getListSuggestUsers();
    // Checked without waiting, because the flag is set in the synchronous part of the load, before
    // its first await.
    expect(c.isLoading).toBe(true);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(ids(c)).toEqual(['c', 'd', 'a', 'e', 'b']);
    expect(suggest).toHaveBeenCalledWith('{"distance":50,"minAge":18,"maxAge":80,"usersType":[1]}');
    expect(preload).toHaveBeenCalledWith([
      'https://pics/c.jpg',
      'https://pics/c2.jpg',
      'https://pics/d.jpg',
      'https://pics/a.jpg',
    ]);
  });

  // The numbers are the calls in the order they are answered. With [1, 0] the second load lands
  // first; the first one then arrives with sequence number 1 while the controller is at 2, so its
  // answer is dropped.
  it.each([
    ['the latest answer arrives last', [0, 1]],
    ['the latest answer arrives first', [1, 0]],
  ])('of two overlapping loads the one started last wins when %s', async (_name, order) => {
    const answers = [deferred<QVUser[]>(), deferred<QVUser[]>()];
    let call = 0;
    vi.spyOn(QVApiClient, 'getDailySuggestUser').mockImplementation(() => answers[call++].promise);
    const c = new SuggestController();
    c.getListSuggestUsers();
    c.getListSuggestUsers();
    const decks = [[user('old')], [user('new')]];
    for (const i of order) {
      answers[i].resolve(decks[i]);
      // Each answer must pass through its load before the next is resolved, or the two arrival
      // orders would not really be tested.
      await settle();
    }
    expect(ids(c)).toEqual(['new']);
    expect(c.isLoading).toBe(false);
  });

  // The first two reject and go through the load's catch; the third resolves with an empty list
  // and takes the normal path. Both paths must end in the same state.
  it.each([
    ['a request that fails outright', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that is not a user list', () => Promise.reject(new TypeError('Expected a list'))],
    ['a status other than 200', () => Promise.resolve([])],
  ])('%s leaves an empty deck and no spinner', async (_name, answer) => {
    vi.spyOn(QVApiClient, 'getDailySuggestUser').mockImplementation(answer);
    const c = new SuggestController();
    // With a card already in place, an empty deck afterwards proves that the failed load replaced
    // the old cards.
    c.suggestUsers.push(user('before'));
    c.getListSuggestUsers();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.suggestUsers).toEqual([]);
  });

  // A load assigns only the deck and the loading flag. The pass history has to outlive it, so that
  // p can still be brought back after a reload.
  it('keeps the passes, the sheet offset and the stamps across a load', async () => {
    vi.spyOn(QVApiClient, 'getDailySuggestUser').mockResolvedValue([user('x')]);
    const c = new SuggestController();
    c.suggestUsers.push(user('p'));
    c.doNopeUser();
    c.setSheetOffset(12);
    c.setStamp('like', true);
    c.getListSuggestUsers();
    await vi.waitFor(() => expect(ids(c)).toEqual(['x']));
    expect(c.nopeHistory.map((u) => u.id)).toEqual(['p']);
    expect(c.sheetOffset).toBe(12);
    expect(c.showLikeStamp).toBe(true);
  });

  it('chooses the REST endpoint when the build is below the review version', async () => {
    const suggest = vi.spyOn(QVApiClient, 'getDailySuggestUser').mockResolvedValue([user('r')]);
    const c = new SuggestController();
    c.initController();
    await vi.waitFor(() => expect(ids(c)).toEqual(['r']));
    expect(suggest).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner while the source is chosen, and the empty deck when it cannot be', async () => {
    build = '1.2';
    const c = new SuggestController();
    c.suggestUsers.push(user('before'));
    c.initController();
    // The choice of source runs inside the load, so the flag is up before the review check
    // answers, and a failure of that check is caught like a failed request.
    expect(c.isLoading).toBe(true);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.suggestUsers).toEqual([]);
  });

  it('in review mode shows the last 100 static profiles by key, shuffled, without warming', async () => {
    remoteConfigGlobals.reviewVersion = 10;
    const suggest = vi.spyOn(QVApiClient, 'getDailySuggestUser');
    const preload = vi.spyOn(ImageCache, 'preload');
    // The keys run from s000 to s249, so the last 100 are s150 to s249. The zero padding matters:
    // without it s99 would sort after s249.
    const keys = Array.from({ length: 250 }, (_, i) => `s${String(i).padStart(3, '0')}`);
    bed.put('default', 'UsersStatic', Object.fromEntries(keys.map((k) => [k, { id: k, lastDateSigned: 1 }])));
    const c = new SuggestController();
    c.initController();
    await vi.waitFor(() => expect(c.suggestUsers).toHaveLength(100));
    expect(c.isLoading).toBe(false);
    const shown = ids(c) as string[];
    expect([...shown].sort()).toEqual(keys.slice(150));
    // The shuffle uses the real Math.random, but the chance that 100 cards keep their order is 1
    // in 100 factorial.
    expect(shown).not.toEqual(keys.slice(150));
    expect(suggest).not.toHaveBeenCalled();
    expect(preload).not.toHaveBeenCalled();
  });

  it('in review mode without static profiles shows the empty deck', async () => {
    remoteConfigGlobals.reviewVersion = 0;
    const suggest = vi.spyOn(QVApiClient, 'getDailySuggestUser');
    const c = new SuggestController();
    c.suggestUsers.push(user('before'));
    c.initController();
    // The deck held a card, so this waits for the load to land. The loading flag falls in the same
    // action and needs no wait of its own.
    await vi.waitFor(() => expect(c.suggestUsers).toEqual([]));
    expect(c.isLoading).toBe(false);
    expect(suggest).not.toHaveBeenCalled();
  });
});

describe('warm-up', () => {
  it('asks only for the cards present, avatar first, skipping empty addresses', () => {
    const preload = vi.spyOn(ImageCache, 'preload').mockResolvedValue();
    const c = new SuggestController();
    // Two cards in a window of three: a gives its avatar and one photo, its empty address is
    // filtered out, and b adds nothing.
    c.suggestUsers.push(user('a', 1, ['https://pics/a2.jpg', '']), new QVUser({ id: 'b', avatar: '' }));
    c.preloadImageOfUser();
    expect(preload).toHaveBeenCalledWith(['https://pics/a.jpg', 'https://pics/a2.jpg']);
  });

  it('takes the whole gallery of a card without avatar', () => {
    const u = new QVUser({ userPhotos: [new UserPhoto({ url: 'https://pics/1.jpg', uploadDate: 0 })] });
    expect(pictureAddressesOf(u)).toEqual(['https://pics/1.jpg']);
  });
});

describe('actions', () => {
  const deckOf = (...names: string[]) => {
    const c = new SuggestController();
    c.suggestUsers.push(...names.map((n) => user(n)));
    return c;
  };

  // Each row names the node keyed by me and then the target, its mirror keyed the other way round,
  // and the REST dating_type. A like of bob writes Likes/me/bob and LikesMe/bob/me and sends type
  // 1.
  it.each([
    ['like', (c: SuggestController) => c.doLikeUser(), 'Likes', 'LikesMe', 1],
    ['extra like', (c: SuggestController) => c.doExtraLikeUser(), 'ExtraLikes', 'ExtraLikesMe', 3],
    ['pass', (c: SuggestController) => c.doNopeUser(), 'Nopes', 'NopesMe', 0],
  ])(
    'a %s writes the mark, its mirror and the REST action for the top card, then drops it',
    async (_n, act, node, mirror, type) => {
      const c = deckOf('bob', 'carol');
      act(c);
      expect(ids(c)).toEqual(['carol']);
      await vi.waitFor(() => {
        expect(bed.read('touch', `${node}/me/bob`)).toEqual(mark);
        expect(bed.read('touch', `${mirror}/bob/me`)).toEqual(mark);
      });
      expect(rest).toEqual([
        {
          kind: 'upsert',
          action: new UserAction({ source_user_id: 'me', target_user_id: 'bob', dating_type: type }),
        },
      ]);
    },
  );

  it('does nothing on an empty deck', async () => {
    const c = new SuggestController();
    c.doLikeUser();
    c.doExtraLikeUser();
    c.doNopeUser();
    c.doReverseUser();
    // An absence cannot be polled for, so pending work gets a turn before the checks that nothing
    // was written.
    await settle();
    expect(c.nopeHistory).toEqual([]);
    expect(rest).toEqual([]);
    expect(bed.read('touch', '')).toBeNull();
  });

  it('three undos bring back the third, second and first passed user, each on top, and remove every pass', async () => {
    const c = deckOf('u1', 'u2', 'u3', 'u4');
    c.doNopeUser();
    c.doNopeUser();
    c.doNopeUser();
    // Waits until all three passes are stored, so that the null checks below show a removal and
    // not writes that had yet to arrive.
    await vi.waitFor(() => expect(Object.keys(bed.read('touch', 'Nopes/me') ?? {})).toHaveLength(3));
    expect(ids(c)).toEqual(['u4']);
    const tops: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      c.doReverseUser();
      tops.push(c.suggestUsers[0].id);
    }
    // The history is a stack: u1, u2 and u3 were pushed in that order, and each undo takes the
    // last and puts it in front of the deck, which ends in its original order.
    expect(tops).toEqual(['u3', 'u2', 'u1']);
    expect(ids(c)).toEqual(['u1', 'u2', 'u3', 'u4']);
    expect(c.nopeHistory).toEqual([]);
    await vi.waitFor(() => {
      expect(bed.read('touch', 'Nopes')).toBeNull();
      expect(bed.read('touch', 'NopesMe')).toBeNull();
    });
    expect(rest.filter((r) => r.kind === 'delete').map((r) => r.action.target_user_id)).toEqual([
      'u3',
      'u2',
      'u1',
    ]);
  });

  it('acts on the card captured earlier even when a reload replaced the deck', async () => {
    const c = deckOf('bob', 'carol');
    const pressed = c.suggestUsers[0];
    // The reload brings a new record of the same user and someone else on top.
    c.suggestUsers.splice(0, Infinity, user('dan'), user('bob'), user('erin'));
    // The captured record is no longer in the deck, so the removal falls back to the id and takes
    // out the new bob at index 1. Without an explicit card, dan would be liked.
    c.doLikeUser(pressed);
    expect(ids(c)).toEqual(['dan', 'erin']);
    await vi.waitFor(() => expect(bed.read('touch', 'Likes/me')).toEqual({ bob: mark }));
    expect(rest.map((r) => r.action.target_user_id)).toEqual(['bob']);
  });

  it('a pass of a captured card no longer in the deck still records it and can be undone', async () => {
    const c = deckOf('bob');
    const pressed = c.suggestUsers[0];
    c.suggestUsers.splice(0, Infinity, user('dan'));
    // Neither the record nor its id is in the deck, so no card is removed, yet the pass still
    // enters the history.
    c.doNopeUser(pressed);
    expect(ids(c)).toEqual(['dan']);
    c.doReverseUser();
    expect(ids(c)).toEqual(['bob', 'dan']);
  });

  it('moves on past a card without id, writing nothing', async () => {
    const c = new SuggestController();
    // The first card is found by identity, so it can leave the deck although it has no id to match
    // on.
    c.suggestUsers.push(new QVUser({}), user('bob'));
    c.doLikeUser();
    expect(ids(c)).toEqual(['bob']);
    await settle();
    expect(rest).toEqual([]);
  });
});

describe('match test', () => {
  const answer = (source: string, dating_type: number) =>
    new UserAction({ source_user_id: source, target_user_id: 'me', dating_type });

  // Types 1 and 3 count as a match, 0 and 4 do not. A missing source id is refused before the type
  // is looked at, so even type 1 gives false there.
  it.each([
    ['a like', true, answer('bob', 1)],
    ['an extra like', true, answer('bob', 3)],
    ['a pass', false, answer('bob', 0)],
    ['a chat without a match', false, answer('bob', 4)],
    ['a like without source id', false, answer('', 1)],
    ['no record (any status but 200)', false, null],
  ])('%s of the other user towards me: matched %s', async (_n, expected, stored) => {
    const ask = vi.spyOn(QVApiClient, 'getUserAction').mockResolvedValue(stored);
    expect(await new SuggestController().checkUserMatched(user('bob'))).toBe(expected);
    // The question carries type 0 whatever type is stored, and it names bob as source because it
    // asks for his action, not mine.
    expect(ask).toHaveBeenCalledWith(
      new UserAction({ source_user_id: 'bob', target_user_id: 'me', dating_type: 0 }),
    );
  });

  it('rejects when the request fails outright', async () => {
    vi.spyOn(QVApiClient, 'getUserAction').mockRejectedValue(new TypeError('Failed to fetch'));
    // Unlike a load, the match test has no catch of its own, so its caller receives the error and
    // has to handle it.
    await expect(new SuggestController().checkUserMatched(user('bob'))).rejects.toThrow('Failed to fetch');
  });
});
