import type { ScreenContext } from '../../helpers/navigation';
import type { PartyModel } from './models/PartyModel';

/**
 * The screens the feed opens that are not built yet: the post and party forms and a party's page.
 * Until one is set here, the button that would open it is not offered.
 */
export interface FeedForms {
  openCreatePost?: (context: ScreenContext) => void;
  openCreateParty?: (context: ScreenContext) => void;
  openPartyDetail?: (context: ScreenContext, entry: PartyModel) => void;
}

export const feedForms: FeedForms = {};
