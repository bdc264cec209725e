/*
 * Each opener wraps its screen element in a bottom-to-top route and pushes it on the caller's
 * context. None returns a value: what the user does in a form comes back through the onDone
 * callback, which travels as a prop to the create screens. The two form openers choose between
 * creating and editing purely by whether an item was passed.
 */
import { PageRouteHelper, ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';
import type { Party } from '../../models/Party';
import type { Post } from '../../models/Post';
import {
  CreatePartyScreen,
  CreatePostScreen,
  PartyDetailScreen,
  UserLikePostScreen,
  YourPartyScreen,
  YourPostScreen,
} from '../screens';
import type { PartyModel } from '../../models/PartyModel';

// How the party and post screens open one another: every one of them slides up from the bottom.

export interface PartyFormOptions {
  /** The party to edit; none creates one. */
  party?: Party;
  onDone?: (party: Party) => void;
}

export function openCreateParty(context: ScreenContext, { party, onDone }: PartyFormOptions = {}): void {
  // isCreate follows from party alone: opening with only a context gives true, passing an existing
  // party gives false. An explicit undefined party also counts as creating.
  ShowScreenHelper.pushToScreen(
    context,
    PageRouteHelper.bottomToTopRouteFor(
      <CreatePartyScreen party={party} onDone={onDone} isCreate={party === undefined} />,
    ),
  );
}

export function openYourParties(context: ScreenContext): void {
  ShowScreenHelper.pushToScreen(context, PageRouteHelper.bottomToTopRouteFor(<YourPartyScreen />));
}

export function openPartyDetail(context: ScreenContext, partyModel: PartyModel): void {
  ShowScreenHelper.pushToScreen(
    context,
    PageRouteHelper.bottomToTopRouteFor(<PartyDetailScreen partyModel={partyModel} />),
  );
}

export interface PostFormOptions {
  /** The post to edit; none creates one. */
  post?: Post;
  onDone?: (post: Post) => void;
}

export function openCreatePost(context: ScreenContext, { post, onDone }: PostFormOptions = {}): void {
  // The flag here has the opposite sense to isCreate of the party form: without a post isUpdate is
  // false, with one it is true.
  ShowScreenHelper.pushToScreen(
    context,
    PageRouteHelper.bottomToTopRouteFor(
      <CreatePostScreen isUpdate={post !== undefined} post={post} onDone={onDone} />,
    ),
  );
}

export function openYourPosts(context: ScreenContext): void {
  ShowScreenHelper.pushToScreen(context, PageRouteHelper.bottomToTopRouteFor(<YourPostScreen />));
}

export function openUserLikePost(context: ScreenContext, post: Post): void {
  ShowScreenHelper.pushToScreen(
    context,
    PageRouteHelper.bottomToTopRouteFor(<UserLikePostScreen post={post} />),
  );
}
