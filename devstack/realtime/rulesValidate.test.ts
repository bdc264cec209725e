// @vitest-environment node
// What the rules file lets users write into the shared nodes: the user record, reports and
// feedback notes, in the shapes, sizes and ranges the app's own forms produce.
import { describe, expect, it } from 'vitest';
import { databaseInstances } from '../../src/platform/database';
import { NotifySetting } from '../../src/models/NotifySetting';
import { QVUser } from '../../src/models/QVUser';
import { QVUserInfo } from '../../src/models/QVUserInfo';
import { UserPhoto } from '../../src/models/UserPhoto';
import { RealtimeEngine } from './engine';
import { loadRules } from './rulesFile';

const DAY = 86_400;
/**
 * Whole seconds, because a birthday with a fraction of a second is refused in the table below.
 */
const nowS = () => Math.floor(Date.now() / 1000);
/**
 * A year counts as 365.25 days, or 31,557,600 seconds, so yearsAgo(30) lies 946,728,000 seconds
 * back. A negative argument gives a time in the future. Cases near an age limit add a day's
 * margin, as "a person of 18" does.
 */
const yearsAgo = (years: number) => nowS() - Math.round(years * 365.25 * DAY);
/**
 * The path carries the folder and the owner's uid, the two parts the address cases vary.
 * upload('alice') is 54 characters long, so replacing its four-character `3f9a` with 2,960 letters
 * gives an address of 3,010 characters, which the length case needs.
 */
const upload = (uid: string, folder = 'UsersAvatar') =>
  `http://127.0.0.1:8100/files/${folder}/${uid}/3f9a.jpg`;

/**
 * Each call builds a new engine from the shipped rules, so no case sees what another one wrote.
 */
function engine(): RealtimeEngine {
  return new RealtimeEngine({ instances: databaseInstances, rules: loadRules() });
}

/** A completed profile as the first profile input stores it. */
function appRecord(): Record<string, unknown> {
  // Both persons are well inside the accepted ranges, so a case that changes one field of user1 or
  // user2 is decided by that field.
  const person = (name: string) => new QVUserInfo({ birthDay: yearsAgo(30), height: 172, name, weight: 64 });
  const user = new QVUser({
    id: 'alice',
    aboutMe: 'Here for good company.',
    avatar: upload('alice'),
    country: 'DE',
    createDate: 1_700_000_000.123,
    dataStep: 3,
    lastDateSigned: 1_700_000_100.5,
    loginType: 0,
    userPhotos: [new UserPhoto({ uploadDate: 1_700_000_050.25, url: upload('alice', 'UsersPhotos') })],
    type: 3,
    user1: person('Alice'),
    user2: person('Sam'),
    noContainFace: 0,
    notifySetting: new NotifySetting({
      message: 1,
      matched: 1,
      liked: 0,
      viewed: 1,
      nearby: 1,
      extraLike: 1,
      likedPost: 1,
    }),
    city: 1461,
    isVerified: 0,
  });
  // The round trip through JSON leaves plain data: keys with undefined values drop out and no
  // model instance remains. It also gives every caller its own nested objects, which the changes
  // below alter in place.
  return JSON.parse(JSON.stringify(user.toJson())) as Record<string, unknown>;
}

/**
 * Edits the given record in place and returns nothing.
 */
type Change = (r: Record<string, unknown>) => void;
const at =
  (path: string, value: unknown): Change =>
  (r) => {
    // Walks to the parent of the last key, then assigns there: `user1/height` sets `height` on the
    // existing user1 object. Each key before the last must already be in the record, or the walk
    // fails on undefined.
    const keys = path.split('/');
    let node = r as Record<string, unknown>;
    for (const k of keys.slice(0, -1)) node = node[k] as Record<string, unknown>;
    // Also creates a key that is absent, which is how the `email` and `wallpaper` cases add one.
    node[keys[keys.length - 1]] = value;
  };
const photo = (url: string) => ({ uploadDate: 1_700_000_000, url });

/**
 * Each row starts from a fresh appRecord() and applies one change, so the outcome can be traced to
 * that change. The first row changes nothing and must pass; if it failed, the refusals further
 * down would prove nothing about their own values. Limits are tested on both sides where it
 * matters, such as an about-me of 5,000 and of 5,001 characters.
 */
const records: [name: string, change: Change, allowed: boolean][] = [
  ['the record as the app stores it', () => {}, true],
  [
    'an avatar relative to the app (the demo data)',
    at('avatar', '/files/UsersAvatar/alice/avatar.jpg'),
    true,
  ],
  ['an avatar of the storage fallback', at('avatar', upload('alice', 'UserPhoto')), true],
  [
    "an avatar at the hosted storage's download address",
    at(
      'avatar',
      'https://firebasestorage.googleapis.com/v0/b/q.appspot.com/o/UserPhoto%2Falice%2F1700000000000?alt=media&token=9c1',
    ),
    true,
  ],
  ['no avatar yet', at('avatar', ''), true],
  ["another user's upload as the avatar", at('avatar', upload('bob')), false],
  [
    "another user's upload naming the writer in its query",
    at('avatar', `${upload('bob')}?u=/UsersAvatar/alice/x.jpg`),
    false,
  ],
  [
    "another user's file in the hosted storage",
    at('avatar', 'https://firebasestorage.googleapis.com/v0/b/q/o/UserPhoto%2Fbob%2F1?alt=media'),
    false,
  ],
  ['a script address', at('avatar', 'javascript:alert(1)//UsersAvatar/alice/x.jpg'), false],
  ['a data address', at('avatar', 'data:image/png;base64,iVBORw0KGgo='), false],
  ['an address without a scheme', at('avatar', '//evil.example/UsersAvatar/alice/x.jpg'), false],
  ['a post picture as the avatar', at('avatar', upload('alice', 'UsersPost')), false],
  ['a file below the folder', at('avatar', 'http://127.0.0.1:8100/files/UsersAvatar/alice/a/x.jpg'), false],
  ['an address of 3,000 characters', at('avatar', upload('alice').replace('3f9a', 'a'.repeat(2960))), false],
  // The rules cannot name the storage's origin: a server copying the folder's form passes here.
  [
    "an outside server with the writer's folder",
    at('avatar', 'https://pics.example/UsersAvatar/alice/x.jpg'),
    true,
  ],
  [
    'six gallery photos',
    at(
      'userPhotos',
      Array.from({ length: 6 }, () => photo(upload('alice', 'UsersPhotos'))),
    ),
    true,
  ],
  // Other clients wrote records with more than six (the gallery shows the first six): a whole
  // record written back keeps them.
  [
    'seven gallery photos of an older record',
    at(
      'userPhotos',
      Array.from({ length: 7 }, () => photo(upload('alice', 'UsersPhotos'))),
    ),
    true,
  ],
  [
    'a hundred and one gallery photos',
    at(
      'userPhotos',
      Array.from({ length: 101 }, () => photo(upload('alice', 'UsersPhotos'))),
    ),
    false,
  ],
  ["another user's photo in the gallery", at('userPhotos', [photo(upload('bob', 'UsersPhotos'))]), false],
  ['a gallery photo with another key', at('userPhotos', [{ ...photo(upload('alice')), size: 3 }]), false],
  ['a gallery photo without its date', at('userPhotos', [{ url: upload('alice') }]), false],
  ['an about-me of 5,000 characters', at('aboutMe', 'x'.repeat(5000)), true],
  ['an about-me of 5,001 characters', at('aboutMe', 'x'.repeat(5001)), false],
  ['an about-me that is a tree', at('aboutMe', { a: 'b' }), false],
  ['a country in lower case', at('country', 'de'), false],
  ['a country of 5,000 characters', at('country', 'D'.repeat(5000)), false],
  ['the last user type', at('type', 5), true],
  ['type 99', at('type', 99), false],
  ['type -1', at('type', -1), false],
  ['type 2.5', at('type', 2.5), false],
  ['a reset profile (step -1)', at('dataStep', -1), true],
  ['step 4', at('dataStep', 4), false],
  ['a person of 18', at('user1/birthDay', yearsAgo(18) - DAY), true],
  ['a person of 10', at('user1/birthDay', yearsAgo(10)), false],
  ['a person born next year', at('user2/birthDay', yearsAgo(-1)), false],
  ['a person of 130', at('user1/birthDay', yearsAgo(130)), false],
  ['a birthday with a fraction of a second', at('user1/birthDay', yearsAgo(30) + 0.5), false],
  ['height -5', at('user1/height', -5), false],
  ['height 301', at('user2/height', 301), false],
  ['weight 10^15', at('user1/weight', 1e15), false],
  ['a name of 101 characters', at('user1/name', 'n'.repeat(101)), false],
  ['a person with another key', at('user1/note', 'x'), false],
  ['switches without one of them', at('notifySetting', { message: 1 }), false],
  ['a switch at 2', at('notifySetting/liked', 2), false],
  ['an e-mail address in the record', at('email', 'alice@example.com'), false],
  ['the verified mark (the record is its owner to write)', at('isVerified', 1), true],
  ['a key the record does not have', at('wallpaper', 'x'.repeat(100)), false],
  [
    'latest posts held on the record',
    at('userPost', [
      {
        id: 7,
        country: 'DE',
        create_date: 1,
        creator_id: 'alice',
        status: 'hi',
        image_url: null,
        is_nude: 0,
      },
    ]),
    true,
  ],
  ['a held post of 10,000 characters', at('userPost', [{ id: 7, status: 's'.repeat(10_000) }]), false],
];

describe('the user record the rules accept', () => {
  // vitest puts the row's first entry in place of %s, so the case description becomes the test
  // name.
  it.each(records)('%s', (_name, change, allowed) => {
    const record = appRecord();
    change(record);
    const e = engine();
    // The writer is the owner of the record in every row. Identity and path stay the same as in
    // the accepted rows, which leaves the value to decide the result.
    const res = e.set('default', { uid: 'alice' }, ['UsersData', 'alice'], record);
    expect(res.ok).toBe(allowed);
    // The result flag alone would not show that a refused write left the data untouched.
    // expect.anything() matches everything except null and undefined, so an accepted record must
    // be there and a refused one must read as null.
    expect(e.read('default', ['UsersData', 'alice'])).toEqual(allowed ? expect.anything() : null);
  });

  it('refuses a record that is not a map', () => {
    expect(engine().set('default', { uid: 'alice' }, ['UsersData', 'alice'], 'hello').ok).toBe(false);
  });

  // Partial updates must keep working on a record that would not be accepted if it were written
  // whole today, or its owner could no longer sign in or edit the profile.
  it("takes the app's updates of an older record that still holds an address and values of the past", () => {
    const e = engine();
    // The later keys override the spread ones: user1 is replaced as a whole, so it has no height
    // or weight and its birthday is only 17 years back.
    const older = {
      ...appRecord(),
      email: 'alice@example.com',
      user1: { birthDay: yearsAgo(17), name: 'Al' },
    };
    // Passing 'admin' in place of a user's identity puts the old state in place; as alice, a
    // record with an e-mail address is refused, as the table above shows.
    e.set('default', 'admin', ['UsersData', 'alice'], older);
    const alice = { uid: 'alice' };
    // The sign-in time with the address's removal, in one update.
    expect(e.update('default', alice, ['UsersData', 'alice'], { lastDateSigned: 2e9, email: null }).ok).toBe(
      true,
    );
    // A null in an update deletes the key, so the address is gone and not stored as null.
    expect(e.read('default', ['UsersData', 'alice', 'email'])).toBeNull();
    // A key with a slash reaches into the record and changes the name alone. It has to pass
    // although the rest of user1 is still incomplete.
    expect(e.update('default', alice, ['UsersData', 'alice'], { 'user1/name': 'Alice' }).ok).toBe(true);
    // Leniency towards old values does not extend to new ones: the height being written is still
    // checked.
    expect(e.update('default', alice, ['UsersData', 'alice'], { 'user1/height': 5000 }).ok).toBe(false);
    // Deleting the whole gallery is allowed, so the photo checks must not stand in the way of a
    // removal.
    expect(e.update('default', alice, ['UsersData', 'alice'], { userPhotos: null }).ok).toBe(true);
  });
});

/**
 * Valid base values. The rows below spread one of them and override or add a field, so each row
 * departs from an accepted note in one respect. itemReport is userReport plus creatorId and
 * postType, which is why it fits PostAndPartyReports but is refused under Reports.
 */
const feedback = { date: 1_700_000_000.5, feedback: 'Lovely app', userId: 'alice' };
const userReport = { createDate: 1_700_000_000.5, reportType: 2 };
const itemReport = { ...userReport, creatorId: 'bob', postType: 1 };

/**
 * The path is part of the row because some cases depend on it: the same itemReport passes at item
 * 42 and is refused at item "abc".
 */
const notes: [name: string, path: string, value: unknown, allowed: boolean][] = [
  ['a feedback note', 'FeedbackNews/f1', feedback, true],
  ['a note of 5,000 characters', 'FeedbackNews/f1', { ...feedback, feedback: 'x'.repeat(5000) }, true],
  ['a note of 5,001 characters', 'FeedbackNews/f1', { ...feedback, feedback: 'x'.repeat(5001) }, false],
  ['a note that is a tree', 'FeedbackNews/f1', { ...feedback, feedback: { a: { b: 'c' } } }, false],
  ['a note with another key', 'FeedbackNews/f1', { ...feedback, extra: 'x' }, false],
  ['a note without its date', 'FeedbackNews/f1', { feedback: 'x', userId: 'alice' }, false],
  ['a report of a user', 'Reports/alice/bob', userReport, true],
  ['a report of a user naming a creator', 'Reports/alice/bob', itemReport, false],
  ['report reason 4', 'Reports/alice/bob', { ...userReport, reportType: 4 }, false],
  [
    'a report with a text of 10,000 characters',
    'Reports/alice/bob',
    { ...userReport, text: 'x'.repeat(10_000) },
    false,
  ],
  ['a report without its reason', 'Reports/alice/bob', { createDate: 1 }, false],
  ['a report of a party', 'PostAndPartyReports/alice/42', itemReport, true],
  ['a report of a post', 'PostAndPartyReports/alice/7', { ...itemReport, postType: 0 }, true],
  ['a report of item "abc"', 'PostAndPartyReports/alice/abc', itemReport, false],
  ['a report of kind 2', 'PostAndPartyReports/alice/42', { ...itemReport, postType: 2 }, false],
  [
    'a report whose reason is a tree',
    'PostAndPartyReports/alice/42',
    { ...itemReport, reportType: { a: 1 } },
    false,
  ],
];

describe('the reports and feedback notes the rules accept', () => {
  it.each(notes)('%s', (_name, path, value, allowed) => {
    const e = engine();
    // These nodes belong to the `report` instance, not `default`. The writer is alice throughout,
    // matching the uid in the report paths and the userId in the notes.
    expect(e.set('report', { uid: 'alice' }, path.split('/'), value).ok).toBe(allowed);
  });
});
