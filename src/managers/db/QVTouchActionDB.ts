/*
 * Collects the references to the touch-action nodes, all on the `touch` instance. Each getter goes
 * through its own `lazyNodeRef` closure, so using one node makes no reference for the others. When
 * the platform's database object changes, each reference is made again at its own next use.
 */
import type { Reference } from '../../platform/database';
import { lazyNodeRef } from './dbNodeRef';

/** Node references of the touch-action instance: likes, extra likes, passes, views, matches. */
export class QVTouchActionDB {
  static readonly LikesNode = 'Likes';
  static readonly LikesMeNode = 'LikesMe';
  static readonly ExtraLikesNode = 'ExtraLikes';
  static readonly ExtraLikesMeNode = 'ExtraLikesMe';
  static readonly MatchedsNode = 'Matcheds';
  static readonly NopesNode = 'Nopes';
  static readonly NopesMeNode = 'NopesMe';
  static readonly ViewsNode = 'Views';
  static readonly ViewsMeNode = 'ViewsMe';

  /**
   * The instance and node name given here decide where a getter's callers read and write:
   * `LikesDB.child('k')` addresses `Likes/k`. Pairing a getter with the wrong node constant would
   * still compile, since all the names are plain strings.
   */
  private static readonly likesDB = lazyNodeRef('touch', () => QVTouchActionDB.LikesNode);
  private static readonly likesMeDB = lazyNodeRef('touch', () => QVTouchActionDB.LikesMeNode);
  private static readonly extraLikesDB = lazyNodeRef('touch', () => QVTouchActionDB.ExtraLikesNode);
  private static readonly extraLikesMeDB = lazyNodeRef('touch', () => QVTouchActionDB.ExtraLikesMeNode);
  private static readonly matchedsDB = lazyNodeRef('touch', () => QVTouchActionDB.MatchedsNode);
  private static readonly nopesDB = lazyNodeRef('touch', () => QVTouchActionDB.NopesNode);
  private static readonly nopesMeDB = lazyNodeRef('touch', () => QVTouchActionDB.NopesMeNode);
  private static readonly viewsDB = lazyNodeRef('touch', () => QVTouchActionDB.ViewsNode);
  private static readonly viewsMeDB = lazyNodeRef('touch', () => QVTouchActionDB.ViewsMeNode);

  /**
   * Read the getter at each use instead of keeping its result, because a kept reference stays tied
   * to the database object it was made from.
   */
  static get LikesDB(): Reference {
    return QVTouchActionDB.likesDB();
  }

  static get LikesMeDB(): Reference {
    return QVTouchActionDB.likesMeDB();
  }

  static get ExtraLikesDB(): Reference {
    return QVTouchActionDB.extraLikesDB();
  }

  static get ExtraLikesMeDB(): Reference {
    return QVTouchActionDB.extraLikesMeDB();
  }

  static get MatchedsDB(): Reference {
    return QVTouchActionDB.matchedsDB();
  }

  static get NopesDB(): Reference {
    return QVTouchActionDB.nopesDB();
  }

  static get NopesMeDB(): Reference {
    return QVTouchActionDB.nopesMeDB();
  }

  static get ViewsDB(): Reference {
    return QVTouchActionDB.viewsDB();
  }

  static get ViewsMeDB(): Reference {
    return QVTouchActionDB.viewsMeDB();
  }

  private constructor() {}
}
