/*
 * Checks the profile page's state without drawing the page: what it offers on opening, and what
 * each press writes, pushes and shows. Server calls, pushes, dialogs and navigation are replaced
 * by stubs that record or do nothing, while writes to the action database go to a test bed and are
 * read back by path. Each test sets the recorded actions of both sides first, then opens the
 * state, because opening already sends the first lookup. Button changes after a press are checked
 * at once, database writes and lookups only after waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { adTimes } from '../../helpers/ads';
import { ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';
import { NotificationHelper } from '../../managers/NotificationHelper';
import { nextTurn } from '../../test/turn';
import { createManagerTestBed, type ManagerTestBed } from '../../test/managerTestBed';
import { Post } from '../../models/Post';
import { QVUser } from '../../models/QVUser';
import { QVUserInfo } from '../../models/QVUserInfo';
import type { RemoteNoti } from '../../models/RemoteNoti';
import { UserAction } from '../../models/UserAction';
import { UserPhoto } from '../../models/UserPhoto';
import { setClock } from '../../utils/clock';
import { CommonWidget } from '../dialogs/CommonWidget';
import { UserInfoScreenState, type UserInfoScreenProps } from './UserInfoScreenState';

/**
 * The 250 milliseconds are there on purpose: stored dates are in seconds with their fraction, so
 * the expected mark is 1750000000.25 and a rounded date would fail the comparison.
 */
const NOW_MS = 1_750_000_000_250;
const mark = { date: NOW_MS / 1000 };
const page: ScreenContext = { kind: 'page', routeId: 'profile-1' };

/**
 * Built anew before each test and closed after it, so no stored record carries over.
 */
let bed: ManagerTestBed;
/** My recorded action towards them, and theirs towards me (null: none). */
let mine: number | null | Error;
/**
 * Answers a lookup whose source is anyone but me, which is the question the match test asks.
 */
let theirs: number | null;
/**
 * The questions in the order asked. The first is about my action towards them; a like adds a
 * second one in the opposite direction.
 */
let lookups: UserAction[];
/**
 * One line for each write sent to the server, holding the operation, the target and the code, such
 * as "upsertUserAction them 1".
 */
let rest: string[];
let pushes: RemoteNoti[];

/**
 * A function, so that each opening gets its own user object. The avatar is not among the photos,
 * which lets a test see that it is put in front of them.
 */
const them = () =>
  new QVUser({
    id: 'them',
    type: 1,
    avatar: 'https://pics/them.jpg',
    userPhotos: [
      new UserPhoto({ url: 'https://pics/them-2.jpg', uploadDate: 2 }),
      new UserPhoto({ url: 'https://pics/them-3.jpg', uploadDate: 1 }),
    ],
    user1: new QVUserInfo({ name: 'Tess' }),
  });

/**
 * Does what the screen does on mounting: constructs the state and starts it. The given props
 * override defaults that stand for an ordinary opening, neither from a conversation nor from a
 * place without likes.
 */
function open(props: Partial<UserInfoScreenProps> = {}): UserInfoScreenState {
  const state = new UserInfoScreenState(
    { qvUser: them(), fromChatScreen: false, fromAdvanceScreen: false, ...props },
    page,
  );
  state.initState();
  return state;
}

/** Undo pass, pass, chat now, like, extra like. */
const offered = (s: UserInfoScreenState) => {
  // Read through the buttons getter, as the page does, so the rule that can hide like is part of
  // what is compared.
  const b = s.buttons;
  return [b.showReverseButton, b.showNopeButton, b.showChatButton, b.showLikeButton, b.showExtraLikeButton];
};
const FRESH = [false, true, true, true, true];
/**
 * The state between opening and the answer to the first lookup.
 */
const NONE = [false, false, false, false, false];

beforeEach(() => {
  // Analytics calls are answered with nothing, as opening a profile reports the screen.
  bed = createManagerTestBed({
    analytics: { setScreenName: async () => undefined, logEvent: async () => undefined },
  });
  bed.signIn('me');
  // Stops the app's clock, so each date written during a test equals the mark exactly.
  setClock(() => NOW_MS);
  // The interstitial decision has just been made elsewhere: none here.
  adTimes.lastInterstitialAdTime = NOW_MS / 1000;
  // The extra like's push takes its text and icon from this user, so both the name and the avatar
  // are needed.
  session.currentUser = new QVUser({
    id: 'me',
    user1: new QVUserInfo({ name: 'Ann' }),
    avatar: 'https://pics/me.jpg',
  });
  mine = null;
  theirs = null;
  lookups = [];
  rest = [];
  pushes = [];
  // The answer is read from the variables when the call comes, so a test may set them after this
  // set-up. An Error in place of a code makes the lookup reject.
  vi.spyOn(QVApiClient, 'getUserAction').mockImplementation(async (q) => {
    lookups.push(q);
    const code = q.source_user_id === 'me' ? mine : theirs;
    if (code instanceof Error) throw code;
    // Compared with null because 0 is a real code, that of a pass; a truthiness test would turn a
    // recorded pass into no action.
    return code === null
      ? null
      : new UserAction({
          source_user_id: q.source_user_id,
          target_user_id: q.target_user_id,
          dating_type: code,
        });
  });
  vi.spyOn(QVApiClient, 'getListUserPost').mockResolvedValue([]);
  // Both operations write to the same list, so their relative order can be asserted as well as
  // their content.
  for (const op of ['upsertUserAction', 'deleteUserAction'] as const) {
    vi.spyOn(QVApiClient, op).mockImplementation(
      async (a) => void rest.push(`${op} ${a.target_user_id} ${a.dating_type}`),
    );
  }
  vi.spyOn(QVApiClient, 'upsertUserEvent').mockImplementation(
    async (e) => void rest.push(`upsertUserEvent ${e.target_user_id} ${e.event_type}`),
  );
  // Caught at this point, a push already carries its topic, title and text, so the tests can check
  // what sendPush makes of its arguments.
  vi.spyOn(NotificationHelper, 'pushNotification').mockImplementation(async (n) => void pushes.push(n));
  // Dialogs and navigation do nothing but count their calls, since there is no page to show them
  // on.
  vi.spyOn(CommonWidget, 'showPairDialog').mockImplementation(() => undefined);
  vi.spyOn(CommonWidget, 'showBlockedDialog').mockImplementation(() => undefined);
  vi.spyOn(ShowScreenHelper, 'popScreen').mockImplementation(() => undefined);
  vi.spyOn(ShowScreenHelper, 'pushToScreen').mockImplementation(() => undefined);
});

// The clock, the signed-in user and the ad time are shared by the whole module graph, so they are
// put back by hand; restoring the mocks covers only the spies.
afterEach(() => {
  bed.close();
  setClock(null);
  session.currentUser = undefined;
  adTimes.lastInterstitialAdTime = 0;
  vi.restoreAllMocks();
});

/** The stubs' answers have been taken (a turn), and a write they led to has reached the database. */
async function settle(): Promise<void> {
  await nextTurn();
  await bed.roundTrip('touch');
}

/** Waits for a write on the action database to land. */
const landed = (path: string, value: unknown = mark) =>
  vi.waitFor(() => expect(bed.read('touch', path)).toEqual(value));

describe('opening', () => {
  // The first check runs in the same turn as the opening, before the lookup's promise can settle.
  // Code 0 then leads to undo as the only button.
  it('offers nothing until my action is known, then the buttons it calls for', async () => {
    mine = 0;
    const s = open();
    expect(offered(s)).toEqual(NONE);
    await vi.waitFor(() => expect(offered(s)).toEqual([true, false, false, false, false]));
    expect(lookups[0].toJson()).toEqual({ source_user_id: 'me', target_user_id: 'them', dating_type: 0 });
  });

  // A rejected lookup leads to the same buttons as an answer of null, so the page stays usable
  // without a connection.
  it('counts a failed lookup as nothing recorded', async () => {
    mine = new TypeError('Failed to fetch');
    const s = open();
    await vi.waitFor(() => expect(offered(s)).toEqual(FRESH));
  });

  // Closing and starting the same state again stands for a view that mounts twice. The view event,
  // its push and the lookup must still occur once, while the posts requested by the first start
  // arrive after the second.
  it('records one view with its push however often the view mounts, and lists the avatar first', async () => {
    const posts = [new Post({ id: 1, status: 'hello', creator_id: 'them' })];
    vi.mocked(QVApiClient.getListUserPost).mockResolvedValue(posts);
    const s = open();
    s.dispose();
    s.initState();
    await vi.waitFor(() => expect(s.posts).toEqual(posts));
    await landed('Views/me/them');
    await landed('ViewsMe/them/me');
    expect(rest).toEqual(['upsertUserEvent them 2']);
    expect(pushes.map((p) => [p.topic, p.title])).toEqual([['viewed_them', 'View']]);
    expect(lookups).toHaveLength(1);
    expect(s.photoUrls).toEqual([
      'https://pics/them.jpg',
      'https://pics/them-2.jpg',
      'https://pics/them-3.jpg',
    ]);
  });

  it('shows the blocked alert when a block stands between us', async () => {
    bed.put('default', 'UsersBlockMe/me/them', { date: 1 });
    open();
    await vi.waitFor(() => expect(CommonWidget.showBlockedDialog).toHaveBeenCalledWith(page));
  });

  // Waiting matters here: without it the check would run before the answer arrived and pass even
  // if late answers were applied.
  it('leaves the buttons alone when the answer comes after the page closed', async () => {
    const s = open();
    s.dispose();
    await settle();
    expect(offered(s)).toEqual(NONE);
  });
});

describe('from the conversation', () => {
  // The wait gives a lookup time to show up before its absence is asserted. Chat now must go back
  // to the conversation already open below, so nothing may be pushed.
  it('offers only chat now, asks nothing, and chat now goes back to the conversation', async () => {
    const s = open({ fromChatScreen: true });
    expect(offered(s)).toEqual([false, false, true, false, false]);
    await settle();
    expect(lookups).toEqual([]);
    s._pressFlashChatButton();
    expect(ShowScreenHelper.popScreen).toHaveBeenCalledWith(page);
    expect(ShowScreenHelper.pushToScreen).not.toHaveBeenCalled();
  });
});

// Undoing a pass puts back the full fresh set, in which like is on. The second comparison shows
// that it stays hidden then too, not just after the first lookup.
it('never offers like when opened where liking is not offered', async () => {
  const s = open({ fromAdvanceScreen: true });
  await vi.waitFor(() => expect(offered(s)).toEqual([false, true, true, false, true]));
  s._doNopeUser();
  s._pressReverseButton();
  expect(offered(s)).toEqual([false, true, true, false, true]);
});

describe('the action buttons', () => {
  // Each press is followed at once by a check of the buttons, which do not wait for the writes.
  // Landing on null means the record has been removed from both lists. The view event of the
  // opening is filtered out because its place among the other writes is not the subject.
  it('pass offers only undo; undo removes the pass and offers the rest again', async () => {
    const s = open();
    await vi.waitFor(() => expect(offered(s)).toEqual(FRESH));
    s._doNopeUser();
    expect(offered(s)).toEqual([true, false, false, false, false]);
    await landed('Nopes/me/them');
    await landed('NopesMe/them/me');
    s._pressReverseButton();
    expect(offered(s)).toEqual(FRESH);
    await landed('Nopes/me/them', null);
    await landed('NopesMe/them/me', null);
    expect(rest.filter((r) => !r.startsWith('upsertUserEvent'))).toEqual([
      'upsertUserAction them 0',
      'deleteUserAction them 0',
    ]);
  });

  // Codes 1 and 3 make a match; 0, 4 and null do not. For code 3 the like is stored under
  // ExtraLikes/them/me, my like brings a lookup from them to me, and both Matcheds records appear.
  // For 4 the same lookup is made but both records stay null and no dialog opens.
  it.each<[string, number | null, boolean]>([
    ['who liked me', 1, true],
    ['who extra-liked me', 3, true],
    ['who passed on me', 0, false],
    ['who chatted without a match', 4, false],
    ['who did nothing', null, false],
  ])('like on a user %s: match %s', async (_name, code, match) => {
    theirs = code;
    // Their like as the app stores it too: only then may I write the match into their list.
    if (match) bed.put('touch', `${code === 3 ? 'ExtraLikes' : 'Likes'}/them/me`, mark);
    const s = open();
    await vi.waitFor(() => expect(offered(s)).toEqual(FRESH));
    s._pressLikeButton();
    expect(offered(s)).toEqual([false, false, true, false, false]);
    await landed('Likes/me/them');
    await landed('LikesMe/them/me');
    await vi.waitFor(() => expect(lookups).toHaveLength(2));
    expect(lookups[1].toJson()).toEqual({ source_user_id: 'them', target_user_id: 'me', dating_type: 0 });
    // In the rows without a match this gives a mistaken match write time to arrive before its
    // absence is checked.
    await settle();
    await landed('Matcheds/me/them', match ? mark : null);
    await landed('Matcheds/them/me', match ? mark : null);
    expect(CommonWidget.showPairDialog).toHaveBeenCalledTimes(match ? 1 : 0);
    // The like's push comes first although the match test is started before it, since the match
    // push has to wait for the lookup's answer.
    const topics = pushes.map((p) => p.topic).filter((t) => t !== 'viewed_them');
    expect(topics).toEqual(match ? ['liked_them', 'matched_them'] : ['liked_them']);
    expect(rest).toContain('upsertUserAction them 1');
  });

  // A plain like from the other side is enough for a match with an extra like, so the dialog is
  // expected here as well.
  it('extra like pushes my name and my avatar, records the extra like and offers only chat now', async () => {
    theirs = 1;
    const s = open();
    await vi.waitFor(() => expect(offered(s)).toEqual(FRESH));
    s._pressExtraLikeButton();
    expect(offered(s)).toEqual([false, false, true, false, false]);
    await landed('ExtraLikes/me/them');
    await landed('ExtraLikesMe/them/me');
    const push = pushes.find((p) => p.topic === 'extraLike_them');
    expect(push).toMatchObject({
      title: 'Extra Like',
      lastMessage: 'Ann extra liked you',
      avatar: 'https://pics/me.jpg',
    });
    await vi.waitFor(() => expect(CommonWidget.showPairDialog).toHaveBeenCalledTimes(1));
    expect(rest).toContain('upsertUserAction them 3');
  });

  // The second argument of the recorded call is the route, whose kind tells that the conversation
  // slides up. The buttons stay as they were because opening a chat is not an action towards the
  // user.
  it('chat now opens the conversation and records nothing', async () => {
    const s = open();
    await vi.waitFor(() => expect(offered(s)).toEqual(FRESH));
    s._pressFlashChatButton();
    expect(ShowScreenHelper.pushToScreen).toHaveBeenCalledTimes(1);
    const route = vi.mocked(ShowScreenHelper.pushToScreen).mock.calls[0][1];
    expect(route.kind).toBe('bottomToTop');
    expect(offered(s)).toEqual(FRESH);
    expect(bed.read('touch', 'Likes/me')).toBeNull();
  });

  // The stub calls the callback straight away, as if the block had been confirmed and done. The
  // shared list then proves the order: the page must be gone before the opener reacts.
  it('blocking closes the page, then tells the opener', () => {
    const order: string[] = [];
    vi.mocked(ShowScreenHelper.popScreen).mockImplementation(() => void order.push('closed'));
    vi.spyOn(CommonWidget, 'showBlockUserOption').mockImplementation((_c, _u, opts) => opts?.callBack?.());
    const s = open({ onBlocked: () => order.push('onBlocked') });
    s._pressBlock();
    expect(order).toEqual(['closed', 'onBlocked']);
  });
});
