import pLimit from 'p-limit';
import { QVApiClient } from '../../clients/QVApiClient';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import type { Party } from '../../models/Party';
import type { Post } from '../../models/Post';
import { UserLikePost } from '../../models/PostLike';
import { PostModel } from '../../models/PostModel';
import { logFailure } from '../../utils/failures';
import { PartyModel } from '../../models/PartyModel';

/** Entry tasks of one answer that run at once. */
export const ENTRY_TASKS = 10;

/**
 * One task per item, at most ten at a time, waited for until all have ended. Entries come in the
 * order their tasks finish; an item whose task gives nothing or fails is left out.
 */
export async function buildEntries<T, E>(
  items: readonly T[],
  build: (item: T) => Promise<E | null>,
  what: string,
): Promise<E[]> {
  const limit = pLimit(ENTRY_TASKS);
  const built: E[] = [];
  await Promise.all(
    items.map((item) =>
      limit(async () => {
        try {
          const entry = await build(item);
          if (entry) built.push(entry);
        } catch (e) {
          logFailure(what, e);
        }
      }),
    ),
  );
  return built;
}

/** The party with its creator; nothing when the creator cannot be loaded. */
export async function buildPartyEntry(party: Party): Promise<PartyModel | null> {
  if (!party.creator_id) return null;
  const user = await QVApiClient.getUserById(party.creator_id);
  return user ? new PartyModel({ party, user }) : null;
}

/**
 * The post with its author, like count and whether the signed-in user liked it, asked one after
 * the other. Without an author there is no entry; a count or like that cannot be read is 0 or not liked.
 */
export async function buildPostEntry(post: Post): Promise<PostModel | null> {
  if (!post.creator_id) return null;
  const user = await QVApiClient.getUserById(post.creator_id);
  if (!user) return null;
  let likeCount = 0;
  try {
    likeCount = (await QVApiClient.countUserLikePost(post))?.like_count ?? 0;
  } catch (e) {
    logFailure('Like count', e);
  }
  let isLiked = false;
  if (post.id !== undefined) {
    try {
      const like = new UserLikePost({ user_id: LoggedUserHelper.getUserId(), post_id: post.id });
      isLiked = (await QVApiClient.getUserLikePost(like)) !== null;
    } catch (e) {
      logFailure('Like lookup', e);
    }
  }
  return new PostModel({ user, post, likeCount, isLiked, isHidden: false });
}

/**
 * Appends the entries the list does not hold yet, by id. Entries without an id (the loading row
 * among them) are never taken for duplicates. Changes the list in place.
 */
export function appendNew<E>(list: E[], entries: readonly E[], idOf: (entry: E) => number | undefined): void {
  const ids = new Set<number>();
  for (const e of list) {
    const id = idOf(e);
    if (id !== undefined) ids.add(id);
  }
  for (const e of entries) {
    const id = idOf(e);
    if (id !== undefined) {
      if (ids.has(id)) continue;
      ids.add(id);
    }
    list.push(e);
  }
}

/** Sorts the entries in place; loading rows are never sorted in: they stay at the end. */
export function sortKeepingRowsLast<E>(
  list: E[],
  isRow: (entry: E) => boolean,
  compare: (a: E, b: E) => number,
): void {
  const rows = list.filter(isRow);
  const sorted = list.filter((e) => !isRow(e)).sort(compare);
  list.splice(0, list.length, ...sorted, ...rows);
}

const num = (v: number | undefined) => (typeof v === 'number' ? v : 0);

export const postIdOf = (e: PostModel) => e.post?.id;
export const partyIdOf = (e: PartyModel) => e.party?.id;
export const isPostRow = (e: PostModel) => !e.post;
export const isPartyRow = (e: PartyModel) => !e.party;
/** Newest post first. */
export const newestPostFirst = (a: PostModel, b: PostModel) =>
  num(b.post?.create_date) - num(a.post?.create_date);
/** Earliest party day first. */
export const earliestPartyFirst = (a: PartyModel, b: PartyModel) => num(a.party?.date) - num(b.party?.date);
