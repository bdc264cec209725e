import { platform } from '../platform';
import { currentUserId } from '../managers/signedInUser';
import { fireAndForget } from '../utils/failures';

/** Screen names and the two custom events; callers never wait on these. */
export class FirebaseAnalyticHelper {
  static async setScreenName(name: string): Promise<void> {
    await platform().analytics.setScreenName(name);
  }

  static async sendEventLikePost(postId: number): Promise<void> {
    await platform().analytics.logEvent('custom_like_post', {
      user_id: currentUserId(),
      post_id: postId,
    });
  }

  static async sendEventClickDirectMessageOfParty(partyId: number): Promise<void> {
    await platform().analytics.logEvent('custom_send_direct_message_party_screen', {
      user_id: currentUserId(),
      party_id: partyId,
    });
  }
}

/** Fire and forget: an analytics failure never reaches a screen. */
export function reportScreen(name: string): void {
  fireAndForget('Screen name', () => FirebaseAnalyticHelper.setScreenName(name));
}
