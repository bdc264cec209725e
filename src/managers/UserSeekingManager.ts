import { QVDefaultDB } from './db/QVDefaultDB';
import { LocalCacheHelper, userSeekingKeyPrefix } from './LocalCacheHelper';
import { logDebug } from '../utils/LoggingHelper';
import { NULL_USER_ID } from './signedInUser';
import { UserSeeking } from '../models/UserSeeking';
import { platform } from '../platform/index';
import { checkPathId } from '../utils/pathId';
import { writerId } from './guards';
import { fireAndForget } from '../utils/failures';

function fromCache(text: string): UserSeeking | null {
  try {
    return UserSeeking.fromJson(JSON.parse(text));
  } catch {
    // A cached copy that no longer reads is as good as none.
    return null;
  }
}

/** The search filters under UsersSeeking, with the device cache in front of the read. */
export class UserSeekingManager {
  /** The filter from the device cache when it holds one, else from the database (then cached); null when none. */
  static async getUserSeekingById(id: string): Promise<UserSeeking | null> {
    const key = userSeekingKeyPrefix + checkPathId(id);
    const cached = await LocalCacheHelper.getDataByKey(key);
    if (cached !== '') {
      const seeking = fromCache(cached);
      if (seeking) {
        logDebug('Get user seeking from local');
        return seeking;
      }
    }
    logDebug('Get user seeking from server');
    const snap = await QVDefaultDB.UsersSeekingDB.child(id).get();
    if (!snap.exists()) return null;
    const stored: unknown = snap.val();
    const seeking = UserSeeking.fromJson(stored);
    if (id !== NULL_USER_ID)
      fireAndForget('Cache user seeking', LocalCacheHelper.saveDataByValue(key, JSON.stringify(stored)));
    return seeking;
  }

  /** Caches and stores the signed-in account's filter; neither write is awaited. */
  static async saveUserSeeking(seeking: UserSeeking): Promise<void> {
    const account = platform().auth.currentUser();
    if (!account) throw new Error('saveUserSeeking: nobody is signed in');
    if (account.uid === '') return;
    const uid = writerId(account.uid);
    const json = seeking.toJson();
    fireAndForget(
      'Cache user seeking',
      LocalCacheHelper.saveDataByValue(userSeekingKeyPrefix + uid, JSON.stringify(json)),
    );
    fireAndForget('Save user seeking', QVDefaultDB.UsersSeekingDB.child(uid).set(json));
  }
}
