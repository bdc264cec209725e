import { session } from '../../managers/signedInUser';
import type { ScreenContext } from '../../helpers/navigation';
import { PostModel } from '../../models/PostModel';
import { registry } from '../../state/registry';
import { openCreateParty, openCreatePost, openPartyDetail } from './formOpeners';
import { PartyModel } from '../../models/PartyModel';
import { PartySuggestController } from './PartySuggestController';

/**
 * The screens the feed opens: the post and party forms and a party's page. A button whose
 * opener is not set here is not offered.
 */
export interface FeedForms {
  openCreatePost?: (context: ScreenContext) => void;
  openCreateParty?: (context: ScreenContext) => void;
  openPartyDetail?: (context: ScreenContext, entry: PartyModel) => void;
}

/** The feed's controller, when the feed is up. */
const feed = () => registry.find(PartySuggestController);

export const feedForms: FeedForms = {
  // What the user publishes from the feed shows in it at once, without a reload.
  openCreatePost: (context) =>
    openCreatePost(context, {
      onDone: (post) =>
        feed()?.addOwnPost(
          new PostModel({ user: session.currentUser, post, likeCount: 0, isLiked: false, isHidden: false }),
        ),
    }),
  openCreateParty: (context) =>
    openCreateParty(context, {
      onDone: (party) => feed()?.addOwnParty(new PartyModel({ party, user: session.currentUser })),
    }),
  openPartyDetail,
};
