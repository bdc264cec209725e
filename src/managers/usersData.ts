import { QVUser } from '../models/QVUser';
import { platform } from '../platform';
import { checkPathId } from '../utils/pathId';
import { QVDefaultDB } from './db/QVDefaultDB';
import { writerId } from './guards';

// The user records under UsersData. The REST client writes its database copy through these, and
// UserDataManager offers them under its own names.

/** The stored record, its id taken from the node's key; null when there is none. */
export async function readUserRecord(id: string): Promise<QVUser | null> {
  const snap = await QVDefaultDB.UsersDataDB.child(checkPathId(id)).get();
  if (!snap.exists()) return null;
  const user = QVUser.fromJson(snap.val());
  user.id = id;
  return user;
}

/** Replaces the whole node; completes when the write is acknowledged. */
export async function writeUserRecord(id: string, user: QVUser): Promise<void> {
  await QVDefaultDB.UsersDataDB.child(writerId(id)).set(user.toJson());
}

/** One update of the signed-in account's node; keys are paths relative to it ("user1/weight"). */
export async function updateOwnUserRecord(values: Record<string, unknown>): Promise<void> {
  const uid = platform().auth.currentUser()?.uid;
  if (!uid) return;
  await QVDefaultDB.UsersDataDB.child(writerId(uid)).update(values);
}
