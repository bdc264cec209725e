import { QVApiClient } from '../../../clients/QVApiClient';
import { session } from '../../../managers/signedInUser';
import type { Post } from '../../../models/Post';
import { PostModel } from '../../../models/PostModel';
import { logFailure } from '../../../utils/failures';
import { buildEntries, newestPostFirst } from '../../party/feedEntries';
import { PagedList } from '../../common/PagedList';

export interface YourPostSources {
  fetchPosts(page: number): Promise<Post[]>;
  countLikes(post: Post): Promise<number | undefined>;
}

const rest: YourPostSources = {
  fetchPosts: (page) => QVApiClient.getListMyPost(page),
  countLikes: async (post) => (await QVApiClient.countUserLikePost(post))?.like_count,
};

/** The signed-in user's own entry for a post: never liked or hidden here. */
export function ownPostEntry(post: Post, likeCount: number): PostModel {
  return new PostModel({ user: session.currentUser, post, likeCount, isLiked: false, isHidden: false });
}

/**
 * The user's own posts, 10 a page until an empty page, each with its like count (asked for at most ten at a time; a
 * count that cannot be read is 0), the whole list newest first once a page is in.
 */
export function yourPostList(sources: YourPostSources = rest) {
  return new PagedList<PostModel>({
    fetchPage: async (page) => {
      const posts = await sources.fetchPosts(page);
      return buildEntries(
        posts,
        async (post) => {
          let count = 0;
          try {
            count = (await sources.countLikes(post)) ?? 0;
          } catch (e) {
            logFailure('Like count', e);
          }
          return ownPostEntry(post, count);
        },
        'Own post',
      );
    },
    makeRow: () => new PostModel({ isHidden: false }),
    isRow: (e) => !e.post,
    merge: (list, entries) => {
      list.push(...entries);
      list.sort(newestPostFirst);
    },
    what: 'Own posts',
    endLog: 'Load more post',
  });
}

export type YourPostScreenState = ReturnType<typeof yourPostList>;

/** The edit form's onDone: the entry of the saved post takes it, and keeps its like count. */
export function replaceSavedPost(list: YourPostScreenState, saved: Post): number {
  return list.replace(
    (e) => e.post?.id === saved.id,
    (e) => new PostModel({ ...e, post: saved, isHidden: e.isHidden }),
  );
}
