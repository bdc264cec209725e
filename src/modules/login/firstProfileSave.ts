import { QVApiClient } from '../../clients/QVApiClient';
import { NULL_USER_ID, session } from '../../managers/signedInUser';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { logFailure } from '../../utils/failures';
import { UserSeekingManager } from '../../managers/UserSeekingManager';
import type { QVUser } from '../../models/QVUser';
import { defaultUserSeeking } from './defaultSeeking';

/** Registration step of a finished profile. */
export const COMPLETE_STEP = 3;
/** How long Continue waits for a face check that is still under way. */
export const FACE_CHECK_WAIT_MS = 10_000;

/** Base64 of the bytes, in slices small enough for one call of fromCharCode. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/** Uploads the avatar into the user's folder; the picture's address, or "" when the upload failed. */
export async function uploadAvatar(bytes: Uint8Array): Promise<string> {
  const uid = LoggedUserHelper.getUserId();
  // Nothing is stored for the stand-in id.
  if (uid === NULL_USER_ID) return '';
  try {
    return await QVApiClient.uploadImage(`UsersAvatar/${uid}`, toBase64(bytes));
  } catch (e) {
    logFailure('Upload', e);
    return '';
  }
}

/**
 * The face check of the latest avatar. Its answer lands on the record while
 * that avatar is still the record's; Continue waits for it so that it is
 * stored with the record, and an answer that comes after the record was
 * stored is written on its own.
 */
export class AvatarFaceCheck {
  private _pending: Promise<void> | null = null;
  private _stored = false;

  constructor(private readonly _waitMs: number = FACE_CHECK_WAIT_MS) {}

  start(user: QVUser, address: string): void {
    const run = QVApiClient.checkHasFace([address]).then(
      (hasFace) => {
        if (user.avatar !== address) return;
        const value = hasFace ? 0 : 1;
        user.noContainFace = value;
        if (this._stored) writeLateAnswer(address, value);
      },
      // The service could not be reached: the previous value stays.
      (e: unknown) => logFailure('Check face', e),
    );
    this._pending = run;
    void run.finally(() => {
      if (this._pending === run) this._pending = null;
    });
  }

  /** Waits for the check under way, for a limited time. */
  async settle(limitMs: number = this._waitMs): Promise<void> {
    const pending = this._pending;
    if (!pending) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([pending, new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)))]);
    clearTimeout(timer);
  }

  /** The record is stored: later answers are written on their own. */
  markStored(): void {
    this._stored = true;
  }
}

function writeLateAnswer(address: string, value: number): void {
  // The location screen reloads the record, so the held one may have been replaced.
  const current = session.currentUser;
  if (!current || current.avatar !== address) return;
  current.noContainFace = value;
  QVApiClient.updateQVUser({ noContainFace: value }).catch((e: unknown) => logFailure('Save face check', e));
}

/**
 * Completes a checked first profile: the default search filter for the
 * user's type, registration step 3 and the whole record stored. When storing
 * fails the record keeps its former step and the error reaches the caller.
 */
export async function saveFirstProfile(user: QVUser, faceCheck: AvatarFaceCheck, accountId: string | null) {
  if (!accountId) throw new Error('saveFirstProfile: nobody is signed in');
  if (typeof user.type !== 'number') throw new Error('saveFirstProfile: the user type is missing');
  const seeking = defaultUserSeeking(user.type);
  UserSeekingManager.saveUserSeeking(seeking).catch((e: unknown) => logFailure('Save user seeking', e));
  session.currentUserSeeking = seeking;
  await faceCheck.settle();
  const formerStep = user.dataStep;
  user.dataStep = COMPLETE_STEP;
  try {
    await QVApiClient.saveQVUser(accountId, user);
  } catch (e) {
    user.dataStep = formerStep;
    throw e;
  }
  faceCheck.markStored();
}
