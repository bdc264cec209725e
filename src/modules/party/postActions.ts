import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { FirebaseAnalyticHelper } from '../../helpers/FirebaseAnalyticHelper';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { NotificationHelper } from '../../managers/NotificationHelper';
import { PushNotificationType } from '../../models/PushNotificationType';
import { UserLikePost } from '../../models/PostLike';
import type { PostModel } from '../../models/PostModel';
import { fireAndForget } from '../../utils/failures';

export const LIKE_POST_TITLE_SUFFIX = ' like your post';

/**
 * Likes or unlikes the entry's post: the like is stored (and on a like the author is told and the
 * event logged) without waiting, and the entry shows the new state at once. The count never goes
 * below 0. Entries without a post id are left alone.
 */
export function toggleLike(entry: PostModel): void {
  const post = entry.post;
  if (post?.id === undefined) return;
  const like = new UserLikePost({ user_id: LoggedUserHelper.getUserId(), post_id: post.id });
  const count = entry.likeCount ?? 0;
  if (entry.isLiked) {
    fireAndForget('Unlike post', () => QVApiClient.deleteUserLikePost(like));
    entry.likeCount = Math.max(0, count - 1);
  } else {
    const author = entry.user;
    const me = session.currentUser;
    if (author?.id) {
      const title = (me?.getNameOfUserWithoutAge() ?? '') + LIKE_POST_TITLE_SUFFIX;
      NotificationHelper.sendPush(
        PushNotificationType.likeYourPost,
        author.id,
        { title, body: post.getShortStatus() },
        'Liked post push',
      );
    }
    fireAndForget('Like post event', () => FirebaseAnalyticHelper.sendEventLikePost(post.id as number));
    fireAndForget('Like post', () => QVApiClient.createUserLikePost(like));
    entry.likeCount = count + 1;
  }
  entry.isLiked = !entry.isLiked;
}
