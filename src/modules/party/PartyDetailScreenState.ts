import { FirebaseAnalyticHelper } from '../../helpers/FirebaseAnalyticHelper';
import { showSharedInterstitial } from '../../helpers/ads';
import type { AppLovinMaxHelper } from '../../helpers/AppLovinMaxHelper';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { fireAndForget } from '../../utils/failures';
import type { PartyModel } from '../../models/PartyModel';

/**
 * A party's page: built from the entry it is given, never reloaded. The interstitial is decided
 * once per opening, however often the page is built.
 */
export class PartyDetailScreenState {
  adHelper: AppLovinMaxHelper | null = null;
  private _adAsked = false;

  constructor(readonly partyModel: PartyModel) {}

  /** Whether the party is the signed-in user's own: nobody writes to or blocks themselves. */
  get isOwn(): boolean {
    return this.partyModel.user?.id === LoggedUserHelper.getUserId();
  }

  showInterstitial(): void {
    if (this._adAsked) return;
    this._adAsked = true;
    showSharedInterstitial((helper) => (this.adHelper = helper));
  }

  /** Logs the tap, then opens the conversation with the creator; no match is needed. */
  sendMessageToCreator(openConversation: () => void): void {
    const id = this.partyModel.party?.id;
    if (id !== undefined) {
      fireAndForget('Party message event', () =>
        FirebaseAnalyticHelper.sendEventClickDirectMessageOfParty(id),
      );
    }
    openConversation();
  }
}
