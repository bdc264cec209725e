import { QVApiClient } from '../clients/QVApiClient';
import { session } from './signedInUser';
import { QVUser } from '../models/QVUser';
import { QVDefaultDB } from './db/QVDefaultDB';
import { reportDroppedEvent } from './guards';
import { readUserRecord, updateOwnUserRecord, writeUserRecord } from './usersData';
import { fireAndForget } from '../utils/failures';

function holdsAddress(user: QVUser): boolean {
  return user.email !== undefined && user.email !== null;
}

/** The user records under UsersData. */
export class UserDataManager {
  /** The stored record, its id taken from the node's key; null when there is none. */
  static getUserDataFromFirebaseById(id: string): Promise<QVUser | null> {
    return readUserRecord(id);
  }

  /** Replaces the whole node; completes when the write is acknowledged. */
  static saveQVUserFirebase(id: string, user: QVUser): Promise<void> {
    return writeUserRecord(id, user);
  }

  /** One update of the signed-in account's node; keys are paths relative to it ("user1/weight"). */
  static updateQVUserFirebase(values: Record<string, unknown>): Promise<void> {
    return updateOwnUserRecord(values);
  }

  /** The sign-in time; a record that still holds the owner's address loses it in the same update. */
  static async updateLastDateSigned(time: number): Promise<void> {
    const user = session.currentUser;
    if (!user) throw new Error('updateLastDateSigned: the signed-in user is not loaded');
    user.lastDateSigned = time;
    const map: Record<string, unknown> = { lastDateSigned: time };
    if (holdsAddress(user)) {
      user.email = undefined;
      map.email = null;
    }
    fireAndForget('Update last sign-in', QVApiClient.updateQVUser(map));
  }

  /**
   * Records written before the address left the shared record still carry it, readable by every
   * signed-in user: where no sign-in time is written, the address goes on its own.
   */
  static removeStoredAddress(): void {
    const user = session.currentUser;
    if (!user || !holdsAddress(user)) return;
    user.email = undefined;
    fireAndForget('Remove stored address', updateOwnUserRecord({ email: null }));
  }

  /** The canned review profiles under UsersStatic: the first or the last few by key, in key order. */
  static async getStaticUsers(count: number, end: 'first' | 'last'): Promise<QVUser[]> {
    const byKey = QVDefaultDB.UserStaticDB.orderByKey();
    const snap = await (end === 'first' ? byKey.limitToFirst(count) : byKey.limitToLast(count)).get();
    const users: QVUser[] = [];
    snap.forEach((child) => {
      users.push(QVUser.fromJson(child.val()));
    });
    return users;
  }

  /**
   * Follows one user's stored record. A removed or missing node is skipped; a malformed one is
   * dropped (the error goes to crash reporting). `onEnd` runs when the database ends the listen
   * (for example refused by the rules). Returns the step that stops following.
   */
  static listenUserData(id: string, onRecord: (user: QVUser) => void, onEnd: () => void): () => void {
    return QVDefaultDB.UsersDataDB.child(id).onValue((snapshot) => {
      const value = snapshot.val();
      if (value === null || value === undefined) return;
      let user: QVUser;
      try {
        user = QVUser.fromJson(value);
      } catch (e) {
        reportDroppedEvent(e);
        return;
      }
      onRecord(user);
    }, onEnd);
  }
}
