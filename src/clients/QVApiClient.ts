import { session } from '../managers/signedInUser';
import { settings } from '../configs/settings';
import { logDebug } from '../utils/LoggingHelper';
import { RemoteConfigManager, remoteConfigGlobals } from '../managers/RemoteConfigManager';
import { readUserRecord, updateOwnUserRecord, writeUserRecord } from '../managers/usersData';
import { isJsonMap } from '../models/json';
import { Party } from '../models/Party';
import { Post } from '../models/Post';
import { PostCount, UserLikePost } from '../models/PostLike';
import { UserAction, type UserEvent } from '../models/UserAction';
import { UserBoostProfileResponse, type UserBoostProfile } from '../models/UserBoostProfile';
import { UserLikeMeResponse } from '../models/UserLikeMeResponse';
import { QVUser } from '../models/QVUser';
import { QVUserDistance } from '../models/QVUserDistance';
import { platform } from '../platform/index';
import { FunctionHelper } from '../utils/FunctionHelper';
import { nowMs, nowSeconds } from '../utils/clock';
import { checkPathId } from '../utils/pathId';
import {
  answerJson,
  buildRestRequest,
  sendRestRequest,
  signedInUid,
  type QueryParams,
  type RestAnswer,
  releaseBody,
} from './restRequest';
import { floatText, requestTimeText, secondsText } from './signing';
import { getUpdateField } from './updateFields';

/** A user counts as online when signed in less than this many seconds ago. */
export const ONLINE_SECONDS = 1800;

/** Kinds of post list, the last segment of the path. */
export type PostSuggestKind =
  | 'get-post-suggest'
  | 'get-single-post-suggest'
  | 'get-couple-post-suggest'
  | 'get-highlight-post-suggest'
  | 'get-post-suggest-review';

/** 1 when the last sign-in is less than 1800 s old, else 0 (also without a last sign-in). */
export function onlineOf(lastDateSigned: number | undefined, now: number = nowSeconds()): number {
  // The comparison is strict: a sign-in 1799 s ago gives 1, one exactly 1800 s ago gives 0. A
  // sign-in time later than `now` makes the difference negative and so also gives 1. Both values
  // must be in seconds.
  return typeof lastDateSigned === 'number' && now - lastDateSigned < ONLINE_SECONDS ? 1 : 0;
}

/**
 * Changes the given user in place and returns the same object, so it works inside an expression as
 * well as for its effect alone, as in `getUserLikeMe`.
 */
function withOnline(user: QVUser): QVUser {
  user.online = onlineOf(user.lastDateSigned);
  return user;
}

/**
 * Throws on anything but an array, so a malformed 200 answer stays distinct from a failed status,
 * for which the callers return an empty list.
 */
function listOf<T>(json: unknown, read: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError('Expected a list in the answer');
  // `map` also passes the index and the array, and readers such as `QVUser.fromJson` arrive
  // detached from their class. A reader must therefore not rely on `this` or give a second
  // parameter another meaning.
  return json.map(read);
}

/** A list read: empty unless the answer is a 200, whose body must then be a list. */
async function listAnswer<T>(answer: RestAnswer, read: (item: unknown) => T): Promise<T[]> {
  if (answer.status !== 200) return [];
  return listOf(await answerJson(answer), read);
}

function mapOf(json: unknown): Record<string, unknown> {
  if (!isJsonMap(json)) throw new TypeError('Expected a map in the answer');
  return json;
}

/**
 * Needs the record loaded into `session`, whereas `signedInUid` asks the platform for the account.
 * One can be present without the other; without the record, a request that needs it is rejected
 * while being built, before it is sent.
 */
function loggedInUser(): QVUser {
  const user = session.currentUser;
  if (!user) throw new Error('No user record is loaded');
  return user;
}

/**
 * Expects bare base64 without a `data:` prefix, since the prefix is added here. The type is
 * declared as JPEG whatever the bytes hold.
 */
function pictureDataUri(base64: string): string {
  return `data:image/jpeg;base64,${base64}`;
}

/** Query and payload are read when the request is built, after the identity token is at hand. */
async function get(path: string, query: () => QueryParams, signFor?: string) {
  // Without `signFor` the signing id is the signed-in uid, and the build rejects when there is no
  // account.
  return sendRestRequest(await buildRestRequest('GET', path, { query, signFor }));
}

/**
 * Since `payload` runs after the token wait, a model changed by its owner during that wait is sent
 * with the change. Values that must not move have to be computed before the call, as
 * `updateQVUserApi` does with its field list.
 */
async function post(path: string, payload: () => unknown, signFor?: string) {
  return sendRestRequest(
    await buildRestRequest('POST', path, { body: () => JSON.stringify(payload()), signFor }),
  );
}

/** The REST backend, the image upload and the face services. */
export class QVApiClient {
  // Users

  static async getUserByIdFromApi(userId: string): Promise<QVUser | null> {
    // Signed for the user being read, so `signedInUid` is not consulted; the identity token is
    // fetched all the same.
    const answer = await get('/user-data-api/get', () => [['user_id', userId]], userId);
    if (answer.status !== 200) return null;
    const map = mapOf(await answerJson(answer));
    // A 200 may carry no user. A missing or null `user` key counts as not found, which lets
    // `getUserById` go on to the database.
    return map.user === undefined || map.user === null ? null : QVUser.fromJson(map.user);
  }

  /** The REST record first, the default database's when the API has none. */
  static async getUserById(userId: string): Promise<QVUser | null> {
    const user = (await QVApiClient.getUserByIdFromApi(userId)) ?? (await readUserRecord(userId)) ?? null;
    if (!user) return null;
    user.id = userId;
    return withOnline(user);
  }

  /**
   * The status is not looked at, so this resolves even when the backend refuses the record; only a
   * failed build or transport rejects. The other writes that return nothing behave the same way.
   */
  static async saveQVUserApi(userId: string, user: QVUser): Promise<void> {
    await post('/user-data-api/create', () => user.toJson(), userId);
  }

  /** Waits for the database write; the REST copy follows without being waited for. */
  static async saveQVUser(userId: string, user: QVUser): Promise<void> {
    logDebug(`Save user ${userId}`);
    if (userId === '') return;
    await writeUserRecord(userId, user);
    void QVApiClient.saveQVUserApi(userId, user);
  }

  static async updateQVUserApi(map: Readonly<Record<string, unknown>>): Promise<void> {
    // An unknown key stops here, before anything is sent.
    const fields = getUpdateField(map);
    // `user_data` is the whole record, read from `currentUser` after the token wait and not from
    // `map`. The new values must be in `currentUser` by then, or the old ones are sent under the
    // names of the changed fields.
    await post('/user-data-api/update', () => ({
      user_data: loggedInUser().toJson(),
      update_fields: fields,
    }));
  }

  /** The caller has put the new values into `currentUser` already; neither write is waited for. */
  static async updateQVUser(map: Readonly<Record<string, unknown>>): Promise<void> {
    void updateOwnUserRecord(map);
    void QVApiClient.updateQVUserApi(map);
  }

  static async getDailySuggestUser(filterJson: string): Promise<QVUser[]> {
    const req = await buildRestRequest('GET', '/user-data-api/get-user-match', {
      query: () => [
        ['user_id', signedInUid()],
        ['user_seeking', filterJson],
        ['page', '1'],
        ['limit', '50'],
      ],
    });
    const answer = await sendRestRequest(req);
    const users = await listAnswer(answer, QVUser.fromJson);
    // Other people's records stay out of the log: the address and how many came back.
    if (answer.status === 200) logDebug(`Suggest ${req.url} ${answer.status}: ${users.length} users`);
    return users;
  }

  static async getNearbyUserV2(filterJson: string, lat: number, lon: number): Promise<QVUserDistance[]> {
    const req = await buildRestRequest('GET', '/user-location-api/get-user-nearby-v2', {
      query: () => [
        ['user_id', signedInUid()],
        ['user_seeking', filterJson],
        ['page', '1'],
        ['limit', '100'],
        ['lat', floatText(lat)],
        ['lon', floatText(lon)],
      ],
    });
    logDebug(`URL ${req.url}`);
    const answer = await sendRestRequest(req);
    return listAnswer(answer, QVUserDistance.fromJson);
  }

  /**
   * The body text is fixed before the build starts, so a missing sign-in rejects before a token is
   * requested. For uid `u1`, latitude 50 and longitude -3 it reads
   * `{"user_id":"u1","lat":50.0,"lon":-3.0}`; `JSON.stringify` would write 50 and -3.
   */
  static async upsertUserLocationApi(userId: string, lat: number, lon: number): Promise<void> {
    // Written by hand so that integral coordinates keep their ".0".
    const body = `{"user_id":${JSON.stringify(signedInUid())},"lat":${floatText(lat)},"lon":${floatText(lon)}}`;
    await sendRestRequest(
      await buildRestRequest('POST', '/user-location-api/upsert', { body: () => body, signFor: userId }),
    );
  }

  // Actions and events

  static async getUserAction(action: UserAction): Promise<UserAction | null> {
    // The given action is the search key. Null stands for every status but 200, so a caller can't
    // tell a missing action from a server failure.
    const answer = await post('/user-action/get', () => action.toJson());
    if (answer.status !== 200) return null;
    return UserAction.fromJson(await answerJson(answer));
  }

  static async upsertUserAction(action: UserAction): Promise<void> {
    await post('/user-action/upsert', () => action.toJson());
  }

  static async deleteUserAction(action: UserAction): Promise<void> {
    await post('/user-action/delete', () => action.toJson());
  }

  static async getUserLikeMe(page: number): Promise<UserLikeMeResponse[]> {
    const answer = await post('/user-action/get-user-like-me', () => ({
      user_id: signedInUid(),
      page,
      limit: 20,
    }));
    const list = await listAnswer(answer, UserLikeMeResponse.fromJson);
    for (const entry of list) withOnline(entry.user_data);
    return list;
  }

  static async getUserViewMe(page: number): Promise<UserLikeMeResponse[]> {
    const req = await buildRestRequest('POST', '/user-action/get-user-view-me', {
      body: () => JSON.stringify({ user_id: signedInUid(), page, limit: 20 }),
    });
    logDebug('Get user view me from api');
    const answer = await sendRestRequest(req);
    return (await listAnswer(answer, QVUser.fromJson)).map(
      (user) => new UserLikeMeResponse({ user_data: withOnline(user), dating_type: 0 }),
    );
  }

  static async upsertUserEvent(event: UserEvent): Promise<void> {
    await post('/user-event/upsert', () => event.toJson());
  }

  // Parties

  static async getListPartySuggest(page: number): Promise<Party[]> {
    const answer = await get('/party-api/get-party-suggest', () => {
      const me = loggedInUser();
      return [
        ['user_id', signedInUid()],
        ['limit', '10'],
        ['page', String(page)],
        ['country', me.country ?? ''],
        ['userType', me.type === undefined ? '' : String(me.type)],
      ];
    });
    return listAnswer(answer, Party.fromJson);
  }

  static async getListMyParty(page: number): Promise<Party[]> {
    const answer = await get('/party-api/get-party-by-user', () => [
      ['user_id', signedInUid()],
      ['limit', '10'],
      ['page', String(page)],
    ]);
    return listAnswer(answer, Party.fromJson);
  }

  static async createParty(party: Party): Promise<Party | null> {
    // `toJson` runs at the moment of the call here, not after the token wait as with the payload
    // functions passed to `post` elsewhere.
    return QVApiClient._storedRecord('/party-api/create', party.toJson(), Party.fromJson);
  }

  static async updateParty(party: Party): Promise<Party | null> {
    return QVApiClient._storedRecord(
      '/party-api/update',
      { party: party.toJson(), update_fields: [] },
      Party.fromJson,
    );
  }

  // Posts

  static async getListPostSuggest(page: number, kind: PostSuggestKind): Promise<Post[]> {
    const answer = await get(`/post-api/${kind}`, () => [
      ['user_id', signedInUid()],
      ['limit', '10'],
      ['page', String(page)],
      ['country', loggedInUser().country ?? ''],
      ['user_seeking', JSON.stringify(session.currentUserSeeking?.toJson() ?? null)],
    ]);
    const posts = await listAnswer(answer, Post.fromJson);
    if (posts.length === 0 || !(await RemoteConfigManager.checkIsReviewVersion())) return posts;
    return posts.filter((p) => p.is_nude !== 1);
  }

  /** Another user's first five posts, signed for that user. */
  static async getListUserPost(userId: string): Promise<Post[]> {
    const answer = await get(
      '/post-api/get-post-by-user',
      () => [
        ['user_id', userId],
        ['limit', '5'],
        ['page', '1'],
      ],
      userId,
    );
    return listAnswer(answer, Post.fromJson);
  }

  static async getListMyPost(page: number): Promise<Post[]> {
    const answer = await get('/post-api/get-post-by-user', () => [
      ['user_id', signedInUid()],
      ['limit', '10'],
      ['page', String(page)],
    ]);
    return listAnswer(answer, Post.fromJson);
  }

  static async createPost(item: Post): Promise<Post | null> {
    return QVApiClient._storedRecord('/post-api/create', item.toJson(), Post.fromJson);
  }

  static async updatePost(item: Post): Promise<Post | null> {
    return QVApiClient._storedRecord(
      '/post-api/update',
      { post: item.toJson(), update_fields: [] },
      Post.fromJson,
    );
  }

  // Likes of posts

  static async getUserLikePost(like: UserLikePost): Promise<UserLikePost | null> {
    const answer = await post('/like-post/get', () => like.toJson());
    if (answer.status !== 200) return null;
    return UserLikePost.fromJson(await answerJson(answer));
  }

  static async countUserLikePost(item: Post): Promise<PostCount | null> {
    const answer = await post('/like-post/count', () => item.toJson());
    if (answer.status !== 200) return null;
    return PostCount.fromJson(await answerJson(answer));
  }

  /** The first two likers; their online flag is left as stored. */
  static async getUserLikePostByPostId(postId: number): Promise<QVUser[]> {
    const answer = await get('/like-post/get-user', () => [
      ['post_id', String(postId)],
      ['page', '1'],
      ['limit', '2'],
    ]);
    return listAnswer(answer, QVUser.fromJson);
  }

  static async createUserLikePost(like: UserLikePost): Promise<void> {
    await post('/like-post/create', () => like.toJson());
  }

  static async deleteUserLikePost(like: UserLikePost): Promise<void> {
    await post('/like-post/delete', () => like.toJson());
  }

  // Boosts

  static async getUserBoostProfile(boost: UserBoostProfile): Promise<UserBoostProfileResponse | null> {
    const answer = await post('/user-boost-profile/get', () => boost.toJson());
    if (answer.status !== 200) return null;
    logDebug(`Boost profile ${answer.status}`);
    return UserBoostProfileResponse.fromJson(await answerJson(answer));
  }

  /** Whether the backend took the boost (status 200); its answer is not read. */
  static async createUserBoostProfile(boost: UserBoostProfile): Promise<boolean> {
    const answer = await post('/user-boost-profile/create', () => boost.toJson());
    return answer.status === 200;
  }

  // Image upload and face services

  /** The picture's address: the upload service's, else Storage's; "" when both failed. */
  static async uploadImage(folder: string, base64: string): Promise<string> {
    // The ids of the folder become folders of the service: a bad one is refused before anything is sent.
    const [, ...ids] = folder.split('/');
    if (ids.length === 0) throw new Error(`Upload folder "${folder}" names no id`);
    ids.forEach(checkPathId);
    const uid = signedInUid();
    const requestTime = requestTimeText();
    const idToken = await platform().auth.getIdToken();
    const res = await fetch(settings.imageUploadUrl, {
      method: 'POST',
      headers: {
        request_time: requestTime,
        user_id: uid,
        // This service takes the identity token itself, not the digest token.
        access_token: idToken,
        'Content-Type': 'application/json; charset=UTF-8',
      },
      body: JSON.stringify({ path: folder, data: pictureDataUri(base64) }),
    });
    if (res.status === 200) {
      const map = mapOf(JSON.parse(await res.text()));
      if (Object.prototype.hasOwnProperty.call(map, 'data')) {
        const uri = (map.data as { uri?: unknown } | null)?.uri;
        if (typeof uri !== 'string') throw new TypeError('The upload answer has no address');
        return uri;
      }
    } else {
      releaseBody(res);
    }
    try {
      // The fallback keeps one folder per user, whatever folder was asked for.
      const path = `UserPhoto/${uid}/${nowMs()}`;
      const storage = platform().storage;
      await storage.uploadBase64(path, base64, 'image/jpeg');
      return await storage.getDownloadURL(path);
    } catch {
      return '';
    }
  }

  /** Whether any of the pictures shows a face. */
  static async checkHasFace(urls: string[]): Promise<boolean> {
    const base = faceServiceBase(remoteConfigGlobals.checkFaceApiUrl, 'face-detection');
    const res = await fetch(`${base}/detect-face`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ image_urls: urls }),
    });
    if (res.status !== 200) {
      logDebug(`Error face ${res.statusText}`);
      releaseBody(res);
      return false;
    }
    const results = mapOf(JSON.parse(await res.text())).results;
    if (!Array.isArray(results)) return false;
    return results.some((entry) => isJsonMap(entry) && entry.has_face === true);
  }

  /** Whether the camera photo shows the person of the profile pictures. */
  static async checkVerificationFace(base64: string, urls: string[], userId: string): Promise<boolean> {
    const base = faceServiceBase(remoteConfigGlobals.verifyFaceApiUrl, 'face-verification');
    const requestTime = secondsText();
    const token = FunctionHelper.makeAccessToken(requestTime, userId);
    // The service marks a match for the account of the identity token only, as the REST API acts for it.
    const idToken = await platform().auth.getIdToken();
    const res = await fetch(`${base}/faces-verification?access_token=${token}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', access_token_v2: idToken },
      body: JSON.stringify({
        verify_image: pictureDataUri(base64),
        image_urls: urls,
        uid: userId,
        request_time: requestTime,
      }),
    });
    if (res.status !== 200) {
      releaseBody(res);
      return false;
    }
    const map = mapOf(JSON.parse(await res.text()));
    const verified =
      Object.prototype.hasOwnProperty.call(map, 'is_verification') && map.is_verification === true;
    logDebug(`Check face res ${verified}`);
    return verified;
  }

  /** Creates and updates answer with the stored record; only the status is logged. */
  private static async _storedRecord<T>(
    path: string,
    payload: unknown,
    read: (json: unknown) => T,
  ): Promise<T | null> {
    const answer = await post(path, () => payload);
    if (answer.status !== 200) return null;
    const map = mapOf(await answerJson(answer));
    logDebug(`res map ${path} ${answer.status}`);
    return read(map);
  }
}

/** A face service's base address; without an absolute one the request would go to the page's own origin. */
function faceServiceBase(base: string, name: string): string {
  const trimmed = base.trim().replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]/i.test(trimmed)) throw new Error(`The ${name} service address is not configured`);
  return trimmed;
}
