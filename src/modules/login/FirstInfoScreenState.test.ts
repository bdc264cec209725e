/*
 * These tests drive FirstInfoScreenState without rendering a view: they call its methods and check
 * the record in session.currentUser, the revision counter and the order of overlay calls. The save
 * and upload steps are stubs handed in through the constructor, while the platform, the session
 * and the overlay are global and are replaced or reset around each test. A test sets
 * session.currentUser before it acts, because the controller looks the record up there on each
 * access instead of holding one of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../managers/signedInUser';
import { ProgressHud } from '../../helpers/ProgressHud';
import { QVUser } from '../../models/QVUser';
import { QVUserInfo } from '../../models/QVUserInfo';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../test/fakePlatform';
import { LoggingHelper } from '../../utils/LoggingHelper';
import { FirstInfoScreenState, type FirstInfoSteps } from './FirstInfoScreenState';
import { AvatarFaceCheck } from './firstProfileSave';

/**
 * Overlay calls land here in order, so a test can tell a show followed by a dismiss from a lone
 * dismiss.
 */
const hud: string[] = [];

/**
 * A record that passes the checks run by Continue, so a test can spoil one field and know which
 * check stops it. With type 0 the empty user2 does not count as a failure.
 */
function complete(): QVUser {
  return new QVUser({
    id: 'u1',
    dataStep: 0,
    avatar: 'https://x/a.jpg',
    aboutMe: 'Hi',
    country: 'DE',
    type: 0,
    user1: new QVUserInfo({ name: 'Ann', birthDay: 100 }),
    user2: new QVUserInfo(),
  });
}

/**
 * Builds the controller on the locale 'de_AT', from which the country 'AT' is taken. The steps
 * spread last override the default stubs, so a test passes just the step it watches.
 */
function controllerWith(steps: Partial<FirstInfoSteps> = {}) {
  const faceCheck = new AvatarFaceCheck(0);
  return new FirstInfoScreenState(
    'de_AT',
    { save: vi.fn(async () => undefined), upload: vi.fn(async () => ''), ...steps },
    faceCheck,
  );
}

beforeEach(() => {
  // The array is emptied in place because it is a constant shared by the whole file; entries from
  // an earlier test would break the exact comparisons.
  hud.length = 0;
  vi.spyOn(ProgressHud, 'show').mockImplementation(async () => void hud.push('show'));
  vi.spyOn(ProgressHud, 'dismiss').mockImplementation(async () => void hud.push('dismiss'));
  vi.spyOn(LoggingHelper.instance, 'logDebug').mockImplementation(() => undefined);
  // The signed-in account carries the uid 'u1', the value that Continue reads from the auth port
  // and passes on to the save.
  setPlatform(
    fakePlatform({
      auth: { currentUser: () => ({ uid: 'u1', email: null, emailVerified: true, providerId: 'password' }) },
    }),
  );
});

afterEach(() => {
  // The session is a module-level object, so a record left here would still be there for the next
  // test.
  session.currentUser = undefined;
  setPlatform(null);
  vi.restoreAllMocks();
});

describe('the first profile input', () => {
  it('starts at the device region; the set-up puts it on the record and both persons in place', () => {
    const user = new QVUser({ id: 'u1', country: 'VN' });
    session.currentUser = user;
    const c = controllerWith();
    // Made, the controller has changed nothing yet: the set-up does.
    expect(user.country).toBe('VN');
    c.setUp();
    expect(c.country).toBe('AT');
    expect(user.country).toBe('AT');
    expect(user.user1).toBeInstanceOf(QVUserInfo);
    expect(user.user2).toBeInstanceOf(QVUserInfo);
  });

  it('writes the entries into the record, trimmed, and announces the ones the form shows', () => {
    session.currentUser = new QVUser({ id: 'u1', type: 3 });
    const c = controllerWith();
    c.setUp();
    const before = c.revision;
    c.setAboutMe('  about us  ');
    c.setName('user2', ' Bo ');
    // The text setters leave the counter alone; just the birthday and the type below raise it, by
    // one each, which gives before + 2.
    expect(c.revision).toBe(before);
    c.setBirthday('user2', 42);
    // Type 3 counts as a couple type and 0 does not, so this change sets partnerShownBefore while
    // user2 keeps its name and birthday.
    c.setType(0);
    expect(c.revision).toBe(before + 2);
    const user = session.currentUser!;
    expect([user.aboutMe, user.user2?.name, user.user2?.birthDay, user.type]).toEqual([
      'about us',
      'Bo',
      42,
      0,
    ]);
    // Leaving a couple type keeps the partner's entries, to be shown again.
    expect(c.partnerShownBefore).toBe(true);
  });

  it('Continue stops at the first failing check and stores nothing', async () => {
    const save = vi.fn(async () => undefined);
    // Copies the complete record with one field blanked, so the failing check has to be the one
    // for the text about the user.
    session.currentUser = new QVUser({ ...complete(), aboutMe: '' });
    const c = controllerWith({ save });
    expect(await c._pressContinue()).toEqual({ kind: 'incomplete', key: 'txtPleaseWriteSomethingAboutYou' });
    expect(save).not.toHaveBeenCalled();
    // The checks run before the overlay is shown, so a refused Continue leaves no trace of it.
    expect(hud).toEqual([]);
  });

  it('Continue stores the record for the signed-in account under the overlay, once for a double tap', async () => {
    let finish!: () => void;
    // The promise stays pending until finish is called, which holds the first save open while the
    // second tap arrives. Its executor runs as soon as save is called, and _pressContinue reaches
    // that call before its first await, so finish is already set when it is needed.
    const save = vi.fn<FirstInfoSteps['save']>(() => new Promise<void>((r) => (finish = r)));
    session.currentUser = complete();
    const c = controllerWith({ save });
    const first = c._pressContinue();
    // The busy flag was set synchronously by the first call, so the second returns before it
    // touches the checks, the overlay or the save.
    expect(await c._pressContinue()).toEqual({ kind: 'busy' });
    finish();
    expect(await first).toEqual({ kind: 'saved' });
    expect(save).toHaveBeenCalledTimes(1);
    // Compared by identity: the save receives the session's own record, not a copy of it.
    expect(save.mock.calls[0][0]).toBe(session.currentUser);
    expect(save.mock.calls[0][2]).toBe('u1');
    expect(hud).toEqual(['show', 'dismiss']);
  });

  it('a failed save clears the overlay and lets Continue be pressed again', async () => {
    const save = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    session.currentUser = complete();
    const c = controllerWith({ save });
    expect(await c._pressContinue()).toEqual({ kind: 'failed' });
    expect(hud).toEqual(['show', 'dismiss']);
    // A second attempt gets through only because the failure path resets the busy flag; otherwise
    // the answer would be 'busy'.
    expect(await c._pressContinue()).toEqual({ kind: 'saved' });
  });

  it.each([
    ['a stored picture becomes the avatar', 'https://x/new.jpg', 'successful', 'https://x/new.jpg'],
    ['a failed upload leaves the avatar as it was', '', '', 'https://x/a.jpg'],
  ])('%s', async (_what, address, answer, avatar) => {
    session.currentUser = complete();
    const c = controllerWith({ upload: vi.fn(async () => address) });
    // Stubbed so that the test sees whether the face check is started without running it.
    const start = vi.spyOn(c.faceCheck, 'start').mockImplementation(() => undefined);
    const before = c.revision;
    expect(await c._uploadAvatarV2(new Uint8Array([1]))).toBe(answer);
    expect(session.currentUser!.avatar).toBe(avatar);
    // _uploadAvatarV2 never shows the overlay itself, it just dismisses it, and does so before
    // looking at the address, hence the same result for both rows.
    expect(hud).toEqual(['dismiss']);
    expect(start).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(c.revision).toBe(answer ? before + 1 : before);
  });
});
