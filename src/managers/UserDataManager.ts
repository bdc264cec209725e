import { QVApiClient } from '../clients/QVApiClient';
import { QVDefaultDB } from '../configs/QVDefaultDB';
import { session } from '../configs/session';
import { LoggingHelper } from '../helpers/LoggingHelper';
import { QVUser } from '../models/QVUser';
import { platform } from '../platform/index';
import { checkPathId } from '../utils/pathId';
import { textForm } from '../utils/textForm';
import { writerId } from './guards';

/** The user records under UsersData. */
export class UserDataManager {
  /** The stored record, its id taken from the node's key; null when there is none. */
  static async getUserDataFromFirebaseById(id: string): Promise<QVUser | null> {
    const snap = await QVDefaultDB.UsersDataDB.child(checkPathId(id)).get();
    if (!snap.exists()) return null;
    const user = QVUser.fromJson(snap.val());
    user.id = id;
    return user;
  }

  /** Replaces the whole node; completes when the write is acknowledged. */
  static async saveQVUserFirebase(id: string, user: QVUser): Promise<void> {
    await QVDefaultDB.UsersDataDB.child(writerId(id)).set(user.toJson());
  }

  /** One update of the signed-in account's node; keys are paths relative to it ("user1/weight"). */
  static async updateQVUserFirebase(values: Record<string, unknown>): Promise<void> {
    const uid = platform().auth.currentUser()?.uid;
    if (!uid) return;
    await QVDefaultDB.UsersDataDB.child(writerId(uid)).update(values);
  }

  static async updateLastDateSigned(time: number): Promise<void> {
    const user = session.currentUser;
    if (!user) throw new Error('updateLastDateSigned: the signed-in user is not loaded');
    user.lastDateSigned = time;
    QVApiClient.updateQVUser({ lastDateSigned: time }).catch((e: unknown) =>
      LoggingHelper.instance.logDebug(`Update last sign-in failed: ${textForm(e)}`),
    );
  }
}
