/*
 * Records what one user does to another as dated marks in the realtime databases and, for likes,
 * passes and views, also through the REST API. Each mark is stored twice, under the actor and
 * mirrored under the target, so either side can be looked up by its own id. The writing methods
 * check the ids, start the writes and return without waiting; failures go to fireAndForget. The
 * reading methods are awaited and look at the same nodes.
 */
import pLimit from 'p-limit';
import { QVApiClient } from '../clients/QVApiClient';
import { databaseNow } from '../configs/dbTime';
import { QVDefaultDB } from './db/QVDefaultDB';
import { QVTouchActionDB } from './db/QVTouchActionDB';
import { currentUserId } from './signedInUser';
import { logDebug } from '../utils/LoggingHelper';
import type { QVUser } from '../models/QVUser';
import { DatingType, EventType, UserAction, UserEvent } from '../models/UserAction';
import type { Reference } from '../platform/database';
import { nowMs } from '../utils/clock';
import { checkPathId } from '../utils/pathId';
import { textForm } from '../utils/textForm';
import { writerId } from './guards';
import { fireAndForget } from '../utils/failures';

/**
 * The most user records requested at once: with 25 blocked users, 10 requests start and 15 wait
 * for a free place.
 */
const BLOCK_LIST_REQUESTS = 10;

/** The mark of an action or a block; each write takes its own time. */
function mark(): { date: number } {
  // The clock gives milliseconds and the stored date is in seconds with the fraction kept:
  // 1750000000250 becomes 1750000000.25.
  return { date: databaseNow(nowMs()) };
}

/** Sets node / a / b and its mirror node / b / a, each with its own mark. */
function setPair(what: string, node: Reference, mirror: Reference, a: string, b: string): void {
  // Both ids are checked before either write starts. A bad second id would otherwise leave a mark
  // without its mirror. The throw also keeps the caller from reaching its REST call.
  writerId(a);
  writerId(b);
  // The two writes are independent, so a reader may see one before the other.
  fireAndForget(what, node.child(a).child(b).set(mark()));
  fireAndForget(`${what} mirror`, mirror.child(b).child(a).set(mark()));
}

/**
 * Mirrors setPair and must be given the same nodes and id order, or it removes other paths than
 * those written. Removing a mark that does not exist is fine.
 */
function removePair(what: string, node: Reference, mirror: Reference, a: string, b: string): void {
  writerId(a);
  writerId(b);
  fireAndForget(what, node.child(a).child(b).remove());
  fireAndForget(`${what} mirror`, mirror.child(b).child(a).remove());
}

/** What one user does to another: likes, passes, views, matches and blocks. */
export class ActionDataManager {
  static createLikeAction(me: string, other: string): void {
    // Goes first because it throws on a bad id or when nobody is signed in; the REST call below is
    // then not made.
    setPair('Like', QVTouchActionDB.LikesDB, QVTouchActionDB.LikesMeDB, me, other);
    fireAndForget(
      'Like',
      QVApiClient.upsertUserAction(
        new UserAction({ source_user_id: me, target_user_id: other, dating_type: DatingType.like }),
      ),
    );
  }

  static createExtraLikeAction(me: string, other: string): void {
    setPair('Extra like', QVTouchActionDB.ExtraLikesDB, QVTouchActionDB.ExtraLikesMeDB, me, other);
    fireAndForget(
      'Extra like',
      QVApiClient.upsertUserAction(
        new UserAction({ source_user_id: me, target_user_id: other, dating_type: DatingType.extraLike }),
      ),
    );
  }

  static createNopeAction(me: string, other: string): void {
    setPair('Pass', QVTouchActionDB.NopesDB, QVTouchActionDB.NopesMeDB, me, other);
    fireAndForget(
      'Pass',
      QVApiClient.upsertUserAction(
        new UserAction({ source_user_id: me, target_user_id: other, dating_type: DatingType.pass }),
      ),
    );
  }

  static deleteNopeAction(me: string, other: string): void {
    // The REST delete names the same two users and the same type as the pass it takes back.
    removePair('Undo pass', QVTouchActionDB.NopesDB, QVTouchActionDB.NopesMeDB, me, other);
    fireAndForget(
      'Undo pass',
      QVApiClient.deleteUserAction(
        new UserAction({ source_user_id: me, target_user_id: other, dating_type: DatingType.pass }),
      ),
    );
  }

  static createViewAction(me: string, other: string): void {
    logDebug(`Do view ${me} ${other}`);
    setPair('View', QVTouchActionDB.ViewsDB, QVTouchActionDB.ViewsMeDB, me, other);
    fireAndForget(
      'View',
      QVApiClient.upsertUserEvent(
        new UserEvent({ source_user_id: me, target_user_id: other, event_type: EventType.view }),
      ),
    );
  }

  /** Both directions of the match; the REST API learns of matches on its own. */
  static createMatchedUserTwoWay(a: string, b: string): void {
    // The same node serves as its own mirror, so a/b and b/a both land in the one tree.
    setPair('Match', QVTouchActionDB.MatchedsDB, QVTouchActionDB.MatchedsDB, a, b);
  }

  /**
   * The promise does not wait for the removals to land. Being async, it turns a failed id check
   * into a rejection rather than a direct throw.
   */
  static async deleteUserMatch(peer: string): Promise<void> {
    removePair('Remove match', QVTouchActionDB.MatchedsDB, QVTouchActionDB.MatchedsDB, currentUserId(), peer);
  }

  static createBlock(me: string, other: string): void {
    setPair('Block', QVDefaultDB.UsersBlockDB, QVDefaultDB.UsersBlockMeDB, me, other);
  }

  static deleteBlock(me: string, other: string): void {
    removePair('Unblock', QVDefaultDB.UsersBlockDB, QVDefaultDB.UsersBlockMeDB, me, other);
  }

  static async checkMatched(user: QVUser): Promise<boolean> {
    // Looks at the signed-in user's side alone; a match stored only under the peer is not found.
    const myId = checkPathId(currentUserId());
    const snap = await QVTouchActionDB.MatchedsDB.child(myId)
      .child(checkPathId(user.id ?? ''))
      .get();
    return snap.exists();
  }

  /** Whether either user blocked the other: b blocked a, or a blocked b. */
  static async checkIsUserBlock(a: string, b: string): Promise<boolean> {
    checkPathId(a);
    checkPathId(b);
    // An entry at UsersBlockMe/a/b means b blocked a. When it exists, the second read is skipped.
    if ((await QVDefaultDB.UsersBlockMeDB.child(a).child(b).get()).exists()) return true;
    return (await QVDefaultDB.UsersBlockDB.child(a).child(b).get()).exists();
  }

  /** The users the signed-in user blocked, in the order their records arrived. */
  static async getListUserBlock(): Promise<QVUser[]> {
    const myId = checkPathId(currentUserId());
    const snap = await QVDefaultDB.UsersBlockDB.child(myId).get();
    if (!snap.exists()) return [];
    const ids: string[] = [];
    snap.forEach((c) => {
      if (c.key !== null) ids.push(c.key);
    });
    const limit = pLimit(BLOCK_LIST_REQUESTS);
    const users: QVUser[] = [];
    // Promise.all would reject on the first failure, so each task catches its own and one
    // unreadable record does not lose the whole list.
    await Promise.all(
      ids.map((id) =>
        limit(async () => {
          try {
            const user = await QVApiClient.getUserById(id);
            // Added on arrival, which gives completion order rather than the order of ids. An id
            // without a record is skipped.
            if (user) users.push(user);
          } catch (e) {
            // A user whose record cannot be read is left out.
            logDebug(`Blocked user ${id} not loaded: ${textForm(e)}`);
          }
        }),
      ),
    );
    return users;
  }
}
