/*
 * Checks the personal tab's state without rendering it: the avatar change and the dispatch of menu
 * entries. The gallery, overlay, dialog and server calls are replaced by fakes that append a line
 * to one shared list, so a test can compare the order of effects as well as their presence. A
 * fresh list, signed-in user and set of fakes are made before each test, and afterwards the spies,
 * clock, platform and user are reset. Tests set the upload and face answers before they start the
 * flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { rootScreenContext } from '../../helpers/navigation';
import { ProgressHud } from '../../helpers/ProgressHud';
import { QVUser } from '../../models/QVUser';
import { setPlatform } from '../../platform';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { fakePlatform } from '../../test/fakePlatform';
import { CommonWidget } from '../dialogs/CommonWidget';
import {
  quickBarEntries,
  registerPersonalScreen,
  unregisterPersonalScreen,
  visibleMenuGroups,
} from './personalMenu';
import { PersonalScreenState, VERIFIED_NOTICE_DELAY_MS } from './PersonalScreenState';

/** Every step of the avatar change that someone outside could see, in order. */
let steps: string[];
/**
 * What the fake gallery returns. It is read when the pick happens, so a test can set it to null
 * after setUp to stand for a closed picker.
 */
let picked: Blob | null;
/**
 * Four bytes are enough to recognise the re-encoded picture: in base64 they read /9j/2Q==, which
 * the upload step must contain.
 */
const encoded = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

function setUp() {
  steps = [];
  picked = new Blob(['picture']);
  // The user starts with the no-face flag at 1, so a successful change to 0 can be told from a
  // flag that was never written.
  session.currentUser = new QVUser({ id: 'me', avatar: '/files/old.jpg', noContainFace: 1, isVerified: 0 });
  setPlatform(
    fakePlatform({
      photos: {
        pickFromGallery: async () => {
          steps.push('pick');
          return picked;
        },
      },
    }),
  );
  vi.spyOn(ProgressHud, 'show').mockImplementation(async () => void steps.push('overlay'));
  vi.spyOn(ProgressHud, 'dismiss').mockImplementation(async () => void steps.push('dismiss'));
  vi.spyOn(FunctionHelper, 'fixExifRotation').mockImplementation(async () => encoded);
  vi.spyOn(CommonWidget, 'showInfoDialog').mockImplementation((_c, title, message) =>
    steps.push(`dialog ${title} ${message}`),
  );
  // The whole map is recorded as JSON, so an extra field or a different key order would fail the
  // exact comparison.
  vi.spyOn(QVApiClient, 'updateQVUser').mockImplementation(
    async (map) => void steps.push(`update ${JSON.stringify(map)}`),
  );
}

/**
 * Both fakes record their step before asking for the answer, so a call that then rejects still
 * leaves its trace in the list.
 */
function answers(upload: () => Promise<string>, hasFace: () => Promise<boolean>) {
  vi.spyOn(QVApiClient, 'uploadImage').mockImplementation(async (folder, base64) => {
    steps.push(`upload ${folder} ${base64}`);
    return upload();
  });
  vi.spyOn(QVApiClient, 'checkHasFace').mockImplementation(async (urls) => {
    steps.push(`face ${urls.join(',')}`);
    return hasFace();
  });
}

/** Picks a picture and lets the unwaited upload run to its end. */
async function changeAvatar(state: PersonalScreenState) {
  // Picking resolves without waiting for the upload, so the helper polls for the first dismiss and
  // then lets one timer turn pass for whatever follows it. It needs the real clock: under fake
  // timers that last wait would not end by itself.
  await state._pickImage();
  await vi.waitFor(() => expect(steps.filter((s) => s === 'dismiss').length).toBeGreaterThan(0));
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(setUp);

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setPlatform(null);
  session.currentUser = undefined;
});

describe('changing the avatar', () => {
  it('with a face: uploads the re-encoded picture and writes exactly the avatar and the no-face flag', async () => {
    answers(
      async () => '/files/UsersAvatar/me/new.jpg',
      async () => true,
    );
    const state = new PersonalScreenState(rootScreenContext);
    await changeAvatar(state);
    expect(steps).toEqual([
      'pick',
      'overlay',
      // The bytes of the re-encoded JPEG, not the picked file's own.
      'upload UsersAvatar/me /9j/2Q==',
      'face /files/UsersAvatar/me/new.jpg',
      'update {"avatar":"/files/UsersAvatar/me/new.jpg","noContainFace":0}',
      'dismiss',
    ]);
    expect(session.currentUser).toMatchObject({ avatar: '/files/UsersAvatar/me/new.jpg', noContainFace: 0 });
  });

  it('without a face: the notice after the overlay has gone, and the avatar stays', async () => {
    answers(
      async () => '/files/UsersAvatar/me/new.jpg',
      async () => false,
    );
    const state = new PersonalScreenState(rootScreenContext);
    // The upload step is called directly, so no pick is recorded. It answers 'successful' although
    // no face was found: the result speaks of the upload, not of a changed avatar.
    expect(await state._uploadAvatarV2(encoded)).toBe('successful');
    // The first dismiss must come before the dialog, or the overlay would cover the notice; the
    // closing dismiss follows as on the other paths.
    expect(steps.slice(-3)).toEqual(['dismiss', 'dialog txtInfo txtNoFaceNotification', 'dismiss']);
    expect(steps.some((s) => s.startsWith('update'))).toBe(false);
    expect(session.currentUser).toMatchObject({ avatar: '/files/old.jpg', noContainFace: 1 });
  });

  // Each row holds a name, the upload's answer and the face check's answer. An empty path means a
  // failed upload. The rejections are wrapped in functions so that they arise only when the fake
  // is called, not while the table is built.
  it.each([
    ['the upload fails', async () => '', async () => true],
    [
      'the upload has no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      async () => true,
    ],
    [
      'the face check has no connection',
      async () => '/files/x.jpg',
      () => Promise.reject(new TypeError('Failed to fetch')),
    ],
  ])('when %s the overlay goes, nothing is shown and the avatar stays', async (_name, upload, hasFace) => {
    answers(upload, hasFace);
    const state = new PersonalScreenState(rootScreenContext);
    // Failures come back as an empty string instead of a rejection, so a caller that does not wait
    // leaves no unhandled error.
    expect(await state._uploadAvatarV2(encoded)).toBe('');
    expect(steps.at(-1)).toBe('dismiss');
    expect(steps.some((s) => s.startsWith('update') || s.startsWith('dialog'))).toBe(false);
    expect(session.currentUser).toMatchObject({ avatar: '/files/old.jpg', noContainFace: 1 });
  });

  it('a closed picker shows no overlay', async () => {
    picked = null;
    answers(
      async () => 'x',
      async () => true,
    );
    // The overlay belongs after the pick: the single recorded step shows that a null picture ends
    // the flow before anything is shown or sent.
    await new PersonalScreenState(rootScreenContext)._pickImage();
    expect(steps).toEqual(['pick']);
  });

  it('a file that is not a readable picture takes the overlay down and uploads nothing', async () => {
    answers(
      async () => 'x',
      async () => true,
    );
    // Only the next call rejects; later calls would fall back to the fake from setUp.
    vi.mocked(FunctionHelper.fixExifRotation).mockRejectedValueOnce(
      new Error('The source image could not be decoded.'),
    );
    // Awaiting the pick is enough here, since the decoding failure is handled, and the overlay
    // taken down, before it resolves.
    await new PersonalScreenState(rootScreenContext)._pickImage();
    expect(steps).toEqual(['pick', 'overlay', 'dismiss']);
  });
});

describe('the tab', () => {
  // Registrations outlive a single state object, so they are removed here to keep one test's
  // openers from reaching the next.
  afterEach(() => {
    for (const e of quickBarEntries) unregisterPersonalScreen(e.id);
    unregisterPersonalScreen('verifyPhoto');
  });

  it('dispatches a press by the entry, whatever its label says', () => {
    const opened: string[] = [];
    for (const e of quickBarEntries) registerPersonalScreen(e.id, () => opened.push(e.id));
    const state = new PersonalScreenState(rootScreenContext);
    // Pressing in reverse order makes the expected list differ from the bar's own order. The copy
    // matters because reverse changes its array in place, and quickBarEntries is shared.
    for (const e of [...quickBarEntries].reverse()) state._pressEntry(e);
    expect(opened).toEqual(['editProfile', 'setting', 'filter']);
  });

  it('after a verification: rebuilt without the row, then the notice, 500 ms later', async () => {
    // The fake clock has to be in place before the press, because onVerified starts its delay on
    // whichever clock is active then.
    vi.useFakeTimers();
    registerPersonalScreen('verifyPhoto', (_context, tab) => {
      // What the verification screen does when the selfie matches.
      session.currentUser!.isVerified = 1;
      tab.onVerified();
    });
    const state = new PersonalScreenState(rootScreenContext);
    // While isVerified is 0 the verification row is the first entry of the first group.
    const verify = visibleMenuGroups(session.currentUser)[0][0];
    expect(verify.id).toBe('verifyPhoto');
    state._pressEntry(verify);
    // One millisecond short of the delay, 499 of 500, neither the rebuild nor the notice may have
    // happened; the next millisecond brings both.
    vi.advanceTimersByTime(VERIFIED_NOTICE_DELAY_MS - 1);
    expect(state.version).toBe(0);
    expect(steps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(state.version).toBe(1);
    expect(steps).toEqual(['dialog txtInfo txtVerifySuccess']);
    expect(
      visibleMenuGroups(session.currentUser)
        .flat()
        .some((e) => e.id === 'verifyPhoto'),
    ).toBe(false);
  });

  it('a tab closed before the notice is due shows none', () => {
    vi.useFakeTimers();
    const state = new PersonalScreenState(rootScreenContext);
    state.onVerified();
    state.dispose();
    // Twice the delay is run through, so a notice that was merely late would show up too.
    vi.advanceTimersByTime(VERIFIED_NOTICE_DELAY_MS * 2);
    expect(steps).toEqual([]);
  });
});
