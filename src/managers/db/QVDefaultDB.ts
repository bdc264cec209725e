/*
 * Gives the managers one shared place for the default instance's top-level nodes. A getter returns
 * the kept reference, and callers such as `UserDataManager` and `UserSeekingManager` add the user
 * id with `child(id)`.
 */
import type { Reference } from '../../platform/database';
import { lazyNodeRef } from './dbNodeRef';

/** Node references of the default instance: user records, search filters, blocks, canned review profiles. */
export class QVDefaultDB {
  static readonly UsersDataNode = 'UsersData';
  static readonly UsersBlockNode = 'UsersBlock';
  static readonly UsersBlockMeNode = 'UsersBlockMe';
  static readonly UsersSeekingNode = 'UsersSeeking';
  static readonly UsersStaticNode = 'UsersStatic';

  /**
   * The node name is passed as a function and read only when the reference is made.
   * `UsersDataDB.child('bob')` therefore addresses `UsersData/bob`.
   */
  private static readonly usersDataDB = lazyNodeRef('default', () => QVDefaultDB.UsersDataNode);
  private static readonly usersBlockDB = lazyNodeRef('default', () => QVDefaultDB.UsersBlockNode);
  private static readonly usersBlockMeDB = lazyNodeRef('default', () => QVDefaultDB.UsersBlockMeNode);
  private static readonly usersSeekingDB = lazyNodeRef('default', () => QVDefaultDB.UsersSeekingNode);
  private static readonly userStaticDB = lazyNodeRef('default', () => QVDefaultDB.UsersStaticNode);

  static get UsersDataDB(): Reference {
    return QVDefaultDB.usersDataDB();
  }

  static get UsersBlockDB(): Reference {
    return QVDefaultDB.usersBlockDB();
  }

  static get UsersBlockMeDB(): Reference {
    return QVDefaultDB.usersBlockMeDB();
  }

  static get UsersSeekingDB(): Reference {
    return QVDefaultDB.usersSeekingDB();
  }

  static get UserStaticDB(): Reference {
    return QVDefaultDB.userStaticDB();
  }

  /**
   * Everything here is static; the private constructor keeps outside code from creating instances.
   */
  private constructor() {}
}
