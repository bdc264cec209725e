import { LocalCacheData } from '../models/LocalCacheData';
import { platform } from '../platform/index';
import { nowSeconds } from '../utils/clock';
import { currentUserId, NULL_USER_ID } from './signedInUser';

/** Seven days, in seconds. */
export const cacheLifetimeSeconds = 604_800;

export const userSeekingKeyPrefix = 'user_seeking_';
export const messageDetailKeyPrefix = 'message_detail_';
export const nearbyMeasureKey = 'nearbyMeasure';
export const blockUserLocalListKeyPrefix = 'blockUserLocalList_';
export const showedTutorialKeyPrefix = 'showedTutorial_';

// Keys carry user ids; an id that could reach into another key, or the
// stand-in of a missing user, is refused before anything is written.
const badKeyCharacters = /[/.#$[\]]/;

function checkKey(key: string): void {
  if (key === '' || badKeyCharacters.test(key)) throw new Error(`LocalCacheHelper: refused key "${key}"`);
}

function signedInUserId(): string {
  const id = currentUserId();
  if (id === NULL_USER_ID) throw new Error('LocalCacheHelper: no signed-in user');
  checkKey(id);
  return id;
}

function decodeIds(text: string | null): string[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** The device's own cache: expiring values, the device block list and the tutorial flag. */
export class LocalCacheHelper {
  /** Ids the signed-in user blocked on this device; belongs to one account. */
  static blockUserLocalList: string[] = [];

  // Bumped whenever the list changes hands, so a load that finishes late
  // cannot put one account's list in place for another.
  private static _blockListGeneration = 0;

  /** Stores the text under the key, expiring seven days from now. */
  static async saveDataByValue(key: string, value: string): Promise<void> {
    checkKey(key);
    const envelope = new LocalCacheData({ data: value, expiredDate: nowSeconds() + cacheLifetimeSeconds });
    await platform().keyValue.set(key, JSON.stringify(envelope.toJson()));
  }

  /** The value under the key; "" when absent, empty, expired or not a readable envelope. */
  static async getDataByKey(key: string): Promise<string> {
    const stored = await platform().keyValue.get(key);
    if (!stored) return '';
    let envelope: LocalCacheData;
    try {
      envelope = LocalCacheData.fromJson(JSON.parse(stored));
    } catch {
      return '';
    }
    // Still valid at the very second of expiry.
    return envelope.expiredDate >= nowSeconds() ? envelope.data : '';
  }

  /** Forgets the value under the key (a sign-out drops the leaving account's cached copies). */
  static async removeDataByKey(key: string): Promise<void> {
    checkKey(key);
    await platform().keyValue.remove(key);
  }

  /** Replaces the in-memory list by the signed-in account's stored list (empty when it has none). */
  static async getListBlockUser(): Promise<void> {
    const id = signedInUserId();
    const generation = ++LocalCacheHelper._blockListGeneration;
    const stored = await platform().keyValue.get(blockUserLocalListKeyPrefix + id);
    if (generation !== LocalCacheHelper._blockListGeneration) return;
    LocalCacheHelper.blockUserLocalList = decodeIds(stored);
  }

  /** The account's block list as stored on this device, leaving the one in memory as it is. */
  static async getStoredBlockList(userId: string): Promise<string[]> {
    checkKey(userId);
    return decodeIds(await platform().keyValue.get(blockUserLocalListKeyPrefix + userId));
  }

  /** Adds the id once and stores the whole list, without waiting for the store. */
  static async saveBlockUserLocal(userId: string): Promise<void> {
    const id = signedInUserId();
    if (LocalCacheHelper.blockUserLocalList.includes(userId)) return;
    LocalCacheHelper.blockUserLocalList.push(userId);
    void platform().keyValue.set(
      blockUserLocalListKeyPrefix + id,
      JSON.stringify(LocalCacheHelper.blockUserLocalList),
    );
  }

  /**
   * Takes the id out of the list in memory and out of the stored list, so the person's posts show
   * again on this device (an unblock). The stored list is read first: the one in memory may not be
   * loaded yet, and writing it as it stands would drop the other ids.
   */
  static async removeBlockUserLocal(userId: string): Promise<void> {
    const id = signedInUserId();
    const generation = LocalCacheHelper._blockListGeneration;
    LocalCacheHelper.blockUserLocalList = LocalCacheHelper.blockUserLocalList.filter((x) => x !== userId);
    const key = blockUserLocalListKeyPrefix + id;
    const stored = decodeIds(await platform().keyValue.get(key));
    if (!stored.includes(userId)) return;
    // Ids blocked while the stored list was read are kept; the list in memory is another account's after a sign-out.
    const kept =
      generation === LocalCacheHelper._blockListGeneration ? LocalCacheHelper.blockUserLocalList : [];
    const next = [...new Set([...stored, ...kept])].filter((x) => x !== userId);
    await platform().keyValue.set(key, JSON.stringify(next));
  }

  /** Forgets the in-memory list at sign-out; the account's stored list stays for its next sign-in. */
  static clearListBlockUser(): void {
    LocalCacheHelper._blockListGeneration++;
    LocalCacheHelper.blockUserLocalList = [];
  }

  static async getShowedTutorial(): Promise<boolean> {
    return (await platform().keyValue.get(showedTutorialKeyPrefix + signedInUserId())) === 'true';
  }

  /** Sets the flag without waiting for the store. */
  static async saveShowedTutorial(): Promise<void> {
    void platform().keyValue.set(showedTutorialKeyPrefix + signedInUserId(), 'true');
  }
}
