import { settings } from '../../configs/settings';
import { FirebaseAnalyticHelper } from '../../helpers/FirebaseAnalyticHelper';
import { showInterstitialByDecision } from '../../helpers/ads';
import { AppLovinMaxHelper } from '../../helpers/AppLovinMaxHelper';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { fireAndForget, logFailure } from '../../utils/failures';
import type { PartyModel } from './models/PartyModel';

/** The interstitial is asked for this long after its helper was made, so its first ad can load. */
export const INTERSTITIAL_ASK_DELAY_MS = 1000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
    showInterstitialByDecision(async () => {
      const helper = new AppLovinMaxHelper({ interstitialAdId: settings.adUnitIds.sharedInterstitial });
      this.adHelper = helper;
      await delay(INTERSTITIAL_ASK_DELAY_MS);
      return helper;
    }).catch((e: unknown) => logFailure('Interstitial', e));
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
