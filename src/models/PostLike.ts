/*
 * Turns raw maps into typed like records and back, with JsonReader checking the types. The count
 * record accepts absent fields and writes them out as null, while the per-user like refuses to be
 * read unless both of its keys are present.
 */
import { JsonReader, type JsonMap } from './json';

/** The like count of a post. */
export class PostCount {
  post_id?: number;
  like_count?: number;

  constructor(init: Partial<Pick<PostCount, 'post_id' | 'like_count'>> = {}) {
    this.post_id = init.post_id;
    this.like_count = init.like_count;
  }

  static fromJson(json: unknown): PostCount {
    const r = JsonReader.of(json, 'PostCount');
    return new PostCount({ post_id: r.optInt('post_id'), like_count: r.optInt('like_count') });
  }

  toJson(): JsonMap {
    return { post_id: this.post_id ?? null, like_count: this.like_count ?? null };
  }
}

/** One user's like of one post. */
export class UserLikePost {
  user_id: string;
  post_id: number;

  constructor(init: Pick<UserLikePost, 'user_id' | 'post_id'>) {
    this.user_id = init.user_id;
    this.post_id = init.post_id;
  }

  static fromJson(json: unknown): UserLikePost {
    const r = JsonReader.of(json, 'UserLikePost');
    // A map without post_id, or with a text such as '3' in it, throws JsonReadError, so no like
    // exists that points at no post.
    return new UserLikePost({ user_id: r.reqText('user_id'), post_id: r.reqInt('post_id') });
  }

  toJson(): JsonMap {
    return { user_id: this.user_id, post_id: this.post_id };
  }
}
