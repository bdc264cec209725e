import type { Post } from './Post';
import type { QVUser } from './QVUser';

/** A post as the feed shows it; an entry without a post is the loading row. */
export class PostModel {
  user?: QVUser;
  post?: Post;
  likeCount?: number;
  isLiked?: boolean;
  isHidden: boolean;

  constructor(init: Partial<Pick<PostModel, 'user' | 'post' | 'likeCount' | 'isLiked' | 'isHidden'>> = {}) {
    this.user = init.user;
    this.post = init.post;
    this.likeCount = init.likeCount;
    this.isLiked = init.isLiked;
    this.isHidden = init.isHidden ?? false;
  }
}
