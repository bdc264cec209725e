/*
 * Tests the face check's state against a fake platform and stubbed service, overlay, dialog and
 * navigation calls. The stubs write what they are asked to do into one shared list, so a test can
 * compare both the calls and their order. Tests steer the outcome by replacing the camera's start
 * function, queueing answers for the service or firing the captured resume listener. The setup
 * before each test rebuilds all of this, and the session user with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../../clients/QVApiClient';
import { session } from '../../../managers/signedInUser';
import { rootScreenContext, ShowScreenHelper } from '../../../helpers/navigation';
import { ProgressHud } from '../../../helpers/ProgressHud';
import { QVUser } from '../../../models/QVUser';
import { UserPhoto } from '../../../models/UserPhoto';
import { CameraStartError, type LiveCamera, type LiveCameraPort } from '../../../platform/device';
import { setPlatform } from '../../../platform/index';
import { fakePlatform } from '../../../test/fakePlatform';
import { CommonWidget } from '../../dialogs/CommonWidget';
import { VerificationFaceScreenState } from './VerificationFaceScreenState';

/**
 * The shared log of side effects; a test may empty it midway to look at a second press alone.
 */
let steps: string[];
/**
 * Counts the calls to stop, so a camera that is never released, or released twice, shows up.
 */
let camera: LiveCamera & { stopped: number };
let start: LiveCameraPort['start'];
/**
 * Taken from the front, one per check: a boolean is returned and an Error is thrown.
 */
let answers: Array<boolean | Error>;
let resume: () => void;

const still = new Blob(['as-taken'], { type: 'image/jpeg' });
/**
 * Wraps the picture's text in "mirror(...)", so the log reveals whether the service received the
 * mirrored picture or the one as taken.
 */
const mirror = vi.fn(async (b: Blob) => new Blob([`mirror(${await b.text()})`], { type: 'image/jpeg' }));

beforeEach(() => {
  steps = [];
  answers = [];
  camera = {
    facing: 'user',
    stream: {} as MediaStream,
    stopped: 0,
    takePicture: vi.fn(async () => still),
    stop() {
      this.stopped += 1;
    },
  };
  start = async () => camera;
  setPlatform(
    fakePlatform({
      camera: { countCameras: async () => 1, start: (f) => start(f) },
      lifecycle: {
        // Keeps the state's listener, which lets a test play the return to the app by calling
        // resume().
        onResume: (l: () => void) => {
          resume = l;
          return () => undefined;
        },
      },
      location: {
        openAppSettings: async () => {
          steps.push('settings');
          return true;
        },
      },
    }),
  );
  session.currentUser = new QVUser({
    id: 'alice',
    avatar: '/files/a.jpg',
    userPhotos: [
      new UserPhoto({ url: '/files/p1.jpg', uploadDate: 1 }),
      new UserPhoto({ url: '/files/p2.jpg', uploadDate: 2 }),
    ],
    isVerified: 0,
  });
  vi.spyOn(ProgressHud, 'show').mockImplementation(async (s) => void steps.push(`hud ${s}`));
  vi.spyOn(ProgressHud, 'dismiss').mockImplementation(async () => void steps.push('dismiss'));
  vi.spyOn(QVApiClient, 'checkVerificationFace').mockImplementation(async (b64, urls, uid) => {
    // The picture is decoded from base64 to make the entry readable, for example "check
    // mirror(as-taken) /files/a.jpg,... alice".
    steps.push(`check ${atob(b64)} ${urls.join(',')} ${uid}`);
    // An empty queue gives undefined, which is answered as false, a face that does not match.
    const a = answers.shift();
    if (a instanceof Error) throw a;
    return a ?? false;
  });
  vi.spyOn(QVApiClient, 'updateQVUser').mockImplementation(
    async (m) => void steps.push(`update ${JSON.stringify(m)}`),
  );
  vi.spyOn(ShowScreenHelper, 'popScreen').mockImplementation(() => void steps.push('pop'));
  vi.spyOn(CommonWidget, 'showInfoDialog').mockImplementation((_c, _t, m) => void steps.push(`dialog ${m}`));
});

afterEach(() => {
  setPlatform(null);
  session.currentUser = undefined;
  vi.restoreAllMocks();
  mirror.mockClear();
});

/**
 * Returns once the start has ended either way, with a camera or with a failure reason, so tests do
 * not depend on how many promise turns it takes.
 */
async function started(): Promise<VerificationFaceScreenState> {
  const state = new VerificationFaceScreenState(rootScreenContext, () => steps.push('onVerified'), {
    mirror,
  });
  state.initState();
  await vi.waitFor(() => expect(state.camera ?? state.cameraFailure).not.toBeNull());
  return state;
}

describe('photo verification', () => {
  it('a device with a single camera still starts it, asking for the one facing the person', async () => {
    const asked: string[] = [];
    start = async (f) => {
      asked.push(f);
      return camera;
    };
    const state = await started();
    expect(state.camera).toBe(camera);
    expect(asked).toEqual(['user']);
  });

  // The expected list also fixes the pictures compared, the avatar first and then the profile
  // photos, and has the overlay gone before the dialog opens.
  it('a failure sends the mirrored picture, shows "txtVerifyFailed" and returns to the preview; then a success writes exactly {"isVerified": 1}, closes, then calls back', async () => {
    const state = await started();
    answers = [false, true];
    await state._pressShutter();
    expect(steps).toEqual([
      'hud txtWaitForVerify',
      'check mirror(as-taken) /files/a.jpg,/files/p1.jpg,/files/p2.jpg alice',
      'dismiss',
      'dialog txtVerifyFailed',
    ]);
    expect(state.busy).toBe(false);
    expect(state.captured).toBeNull();
    expect(session.currentUser?.isVerified).toBe(0);

    steps = [];
    await state._pressShutter();
    // The first two entries, overlay and check, are the same as before and are cut off. The update
    // has to come before the screen closes, and the callback comes last.
    expect(steps.slice(2)).toEqual(['dismiss', 'update {"isVerified":1}', 'pop', 'onVerified']);
    expect(session.currentUser?.isVerified).toBe(1);
    // Stays busy after a success, so the shutter cannot start another check while the screen is
    // closing.
    expect(state.busy).toBe(true);
  });

  it('the screen shows the picture as taken while it is checked; a second press then does nothing', async () => {
    const state = await started();
    let answer: (v: boolean) => void = () => undefined;
    // Leaves the check unanswered until the test calls answer, which holds the state in the middle
    // of its work.
    vi.mocked(QVApiClient.checkVerificationFace).mockImplementation(() => new Promise((r) => (answer = r)));
    const first = state._pressShutter();
    await vi.waitFor(() => expect(steps).toContain('hud txtWaitForVerify'));
    // The very same blob the camera gave: mirroring is for the service and does not change what
    // the person sees.
    expect(state.captured).toBe(still);
    await state._pressShutter();
    expect(camera.takePicture).toHaveBeenCalledTimes(1);
    answer(false);
    await first;
    expect(state.busy).toBe(false);
  });

  it('an error instead of an answer takes the overlay down and returns to the preview without a message', async () => {
    const state = await started();
    answers = [new Error('offline')];
    await state._pressShutter();
    // The check entry is filtered out, leaving the overlay shown and taken down; a dialog would
    // appear here as a third entry.
    expect(steps.filter((s) => !s.startsWith('check'))).toEqual(['hud txtWaitForVerify', 'dismiss']);
    expect(state.busy).toBe(false);
    expect(state.captured).toBeNull();
    expect(QVApiClient.updateQVUser).not.toHaveBeenCalled();
  });

  // The pictures fail after the camera has started, so this covers the press itself and not the
  // start; an empty log means that not even the overlay was shown.
  it.each([
    ['a camera failure', () => vi.mocked(camera.takePicture).mockRejectedValue(new Error('gone'))],
    ['an empty picture', () => vi.mocked(camera.takePicture).mockResolvedValue(new Blob([]))],
  ])('%s goes back to the preview without asking the service', async (_name, breakIt) => {
    const state = await started();
    breakIt();
    await state._pressShutter();
    expect(state.busy).toBe(false);
    expect(state.captured).toBeNull();
    expect(steps).toEqual([]);
  });

  it('without a started camera the shutter does nothing', async () => {
    start = async () => {
      throw new CameraStartError('unavailable', 'none');
    };
    const state = await started();
    expect(state.cameraFailure).toBe('unavailable');
    await state._pressShutter();
    expect(state.busy).toBe(false);
    expect(steps).toEqual([]);
  });

  it('a refused camera offers the settings and starts once allowed there', async () => {
    let allowed = false;
    start = async () => {
      if (!allowed) throw new CameraStartError('refused', 'NotAllowedError');
      return camera;
    };
    const state = await started();
    expect(state.cameraFailure).toBe('refused');
    state._pressOpenSettings();
    await vi.waitFor(() => expect(steps).toEqual(['settings']));
    allowed = true;
    // Opening the settings does not start the camera again by itself; the return to the app does,
    // and a successful start clears the failure.
    resume();
    await vi.waitFor(() => expect(state.camera).toBe(camera));
    expect(state.cameraFailure).toBeNull();
  });

  // The first start fails with the given reason and a later one would succeed, so the count of
  // tries tells whether the return led to a new attempt: 2 for "unavailable" and "refused", 1 for
  // "failed".
  it.each([
    { reason: 'unavailable', offers: true, startsOnResume: true },
    { reason: 'refused', offers: true, startsOnResume: true },
    { reason: 'failed', offers: false, startsOnResume: false },
  ] as const)(
    'a camera that did not start as $reason: the settings offered $offers, started again on return $startsOnResume',
    async ({ reason, offers, startsOnResume }) => {
      let tries = 0;
      start = async () => {
        tries += 1;
        if (tries === 1) throw new CameraStartError(reason, reason);
        return camera;
      };
      const state = await started();
      expect(state.cameraFailure).toBe(reason);
      expect(state.offersSettings).toBe(offers);
      resume();
      // Lets pending promises settle; waiting for a condition would not work for "failed", where
      // nothing is expected to change.
      await new Promise((r) => setTimeout(r, 0));
      expect(tries).toBe(startsOnResume ? 2 : 1);
      expect(state.camera).toBe(startsOnResume ? camera : null);
      // False in all three cases: two now have a camera, and "failed" did not offer the settings
      // to begin with.
      expect(state.offersSettings).toBe(false);
    },
  );

  it('closing releases the camera, also one that finishes starting afterwards', async () => {
    const state = await started();
    state.dispose();
    expect(camera.stopped).toBe(1);

    let release: () => void = () => undefined;
    // The start stays pending until release is called, so the state can be disposed while its
    // camera is still on the way.
    start = () => new Promise((r) => (release = () => r(camera)));
    const late = new VerificationFaceScreenState(rootScreenContext, () => undefined, { mirror });
    late.initState();
    await vi.waitFor(() => expect(release).not.toBe(undefined));
    late.dispose();
    release();
    // The count goes from 1 to 2 because both states receive the same fake camera; the late one is
    // stopped on arrival and not kept.
    await vi.waitFor(() => expect(camera.stopped).toBe(2));
    expect(late.camera).toBeNull();
  });
});
