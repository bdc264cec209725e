import type { Reference } from '../../platform/database';
import { lazyNodeRef } from './dbNodeRef';

/** The remote-configuration instance: flat keys at its root. */
export class RemoteConfigDB {
  private static readonly remote = lazyNodeRef('config', () => '');

  static get RemoteDB(): Reference {
    return RemoteConfigDB.remote();
  }

  private constructor() {}
}
