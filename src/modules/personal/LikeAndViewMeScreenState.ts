import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { QVApiClient } from '../../clients/QVApiClient';
import { settings } from '../../configs/settings';
import { showInterstitialByDecision } from '../../helpers/ads';
import { AppLovinMaxHelper } from '../../helpers/AppLovinMaxHelper';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { QVUser } from '../../models/QVUser';
import { DatingType } from '../../models/UserAction';
import { UserLikeMeResponse } from '../../models/UserLikeMeResponse';
import { logFailure } from '../../utils/failures';
import { LoggingHelper } from '../../utils/LoggingHelper';

/** Entries of one page; a shorter page is the last. */
export const LIKE_AND_VIEW_PAGE_SIZE = 20;
/** The interstitial is asked for this long after its helper was made, so its first ad can load. */
export const INTERSTITIAL_ASK_DELAY_MS = 1000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The entry that stands at the end of the grid while the next page loads. */
export function isPlaceholder(entry: UserLikeMeResponse): boolean {
  return !entry.user_data.id;
}

function placeholder(): UserLikeMeResponse {
  return new UserLikeMeResponse({ user_data: new QVUser(), dating_type: 0 });
}

/** An extra like gets the accent border and the badge; views never carry one. */
export function isExtraLike(entry: UserLikeMeResponse): boolean {
  return entry.dating_type === DatingType.extraLike;
}

/** The grid of the users who liked me (`isLike`) or viewed my profile, read 20 at a time. */
export class LikeAndViewMeScreenState {
  readonly isLike: boolean;
  page = 1;
  results: UserLikeMeResponse[] = [];
  isLoading = true;
  noMore = false;
  adHelper: AppLovinMaxHelper | null = null;

  private _open = false;
  private _started = false;

  constructor(isLike: boolean) {
    this.isLike = isLike;
    makeAutoObservable<LikeAndViewMeScreenState, '_open' | '_started'>(this, {
      results: observableShallow,
      adHelper: false,
      _open: false,
      _started: false,
    });
  }

  /** The set-up step; runs once per opening, however often the view mounts. */
  initState(): void {
    this._open = true;
    if (this._started) return;
    this._started = true;
    reportScreen('LikeAndViewMeScreen');
    this.page = 1;
    this._showInterstitial();
    void this._request(1).then((entries) => {
      if (!this._open) return;
      runInAction(() => {
        this.results = entries;
        this.isLoading = false;
        this.noMore = entries.length < LIKE_AND_VIEW_PAGE_SIZE;
      });
    });
  }

  /** The tear-down step: answers that come later are dropped. */
  dispose(): void {
    this._open = false;
  }

  /** The grid reached its end. */
  _scrollListener(): void {
    LoggingHelper.instance.logDebug('Load more userLike Me');
    if (this.isLike) this._loadMoreUserLikeMe();
    else this._loadMoreUserViewMe();
  }

  _loadMoreUserLikeMe(): void {
    this._loadMore();
  }

  _loadMoreUserViewMe(): void {
    this._loadMore();
  }

  /** Whether a page is on its way (its placeholder stands last). */
  get isLoadingMore(): boolean {
    const last = this.results[this.results.length - 1];
    return last !== undefined && isPlaceholder(last);
  }

  private _loadMore(): void {
    if (this.noMore || this.isLoadingMore || this.isLoading) return;
    this.page += 1;
    const page = this.page;
    this.results = [...this.results, placeholder()];
    void this._request(page).then((entries) => {
      if (!this._open) return;
      runInAction(() => {
        this.results = [...this.results.filter((e) => !isPlaceholder(e)), ...entries];
        if (entries.length < LIKE_AND_VIEW_PAGE_SIZE) this.noMore = true;
      });
    });
  }

  /** One page; a failed request counts as an empty page, so the spinner goes and the paging ends. */
  private async _request(page: number): Promise<UserLikeMeResponse[]> {
    try {
      return this.isLike ? await QVApiClient.getUserLikeMe(page) : await QVApiClient.getUserViewMe(page);
    } catch (e) {
      logFailure(`Page ${page} of ${this.isLike ? 'likes' : 'views'}`, e);
      return [];
    }
  }

  private _showInterstitial(): void {
    showInterstitialByDecision(async () => {
      const helper = new AppLovinMaxHelper({ interstitialAdId: settings.adUnitIds.sharedInterstitial });
      this.adHelper = helper;
      await delay(INTERSTITIAL_ASK_DELAY_MS);
      return helper;
    }).catch((e: unknown) => logFailure('Interstitial', e));
  }
}
