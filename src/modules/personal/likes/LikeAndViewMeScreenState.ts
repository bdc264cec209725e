import { makeAutoObservable } from 'mobx';
import { QVApiClient } from '../../../clients/QVApiClient';
import { showSharedInterstitial } from '../../../helpers/ads';
import type { AppLovinMaxHelper } from '../../../helpers/AppLovinMaxHelper';
import { reportScreen } from '../../../helpers/FirebaseAnalyticHelper';
import { QVUser } from '../../../models/QVUser';
import { DatingType } from '../../../models/UserAction';
import { UserLikeMeResponse } from '../../../models/UserLikeMeResponse';
import { PagedList } from '../../common/PagedList';

/** Entries of one page; a shorter page is the last. */
export const LIKE_AND_VIEW_PAGE_SIZE = 20;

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
  adHelper: AppLovinMaxHelper | null = null;
  private readonly _list: PagedList<UserLikeMeResponse>;
  private _started = false;

  constructor(isLike: boolean) {
    this.isLike = isLike;
    this._list = new PagedList({
      fetchPage: (page) => (isLike ? QVApiClient.getUserLikeMe(page) : QVApiClient.getUserViewMe(page)),
      makeRow: placeholder,
      isRow: isPlaceholder,
      // A shorter page is the last.
      isLastPage: (entries) => entries.length < LIKE_AND_VIEW_PAGE_SIZE,
      what: isLike ? 'Likes' : 'Views',
      endLog: 'Load more userLike Me',
    });
    makeAutoObservable<LikeAndViewMeScreenState, '_list' | '_started'>(this, {
      adHelper: false,
      _list: false,
      _started: false,
    });
  }

  get page(): number {
    return this._list.page;
  }

  get results(): UserLikeMeResponse[] {
    return this._list.items;
  }

  get isLoading(): boolean {
    return this._list.isLoading;
  }

  get noMore(): boolean {
    return !this._list.hasMore;
  }

  /** Whether a page is on its way (its placeholder stands last). */
  get isLoadingMore(): boolean {
    return this._list.isLoadingMore;
  }

  /** The set-up step; runs once per opening, however often the view mounts. */
  initState(): void {
    this._list.start();
    if (this._started) return;
    this._started = true;
    reportScreen('LikeAndViewMeScreen');
    this._showInterstitial();
  }

  /** The tear-down step: answers that come later are dropped. */
  dispose(): void {
    this._list.dispose();
  }

  /** The grid reached its end. */
  _scrollListener(): void {
    if (this.isLike) this._loadMoreUserLikeMe();
    else this._loadMoreUserViewMe();
  }

  _loadMoreUserLikeMe(): void {
    this._list._scrollListener();
  }

  _loadMoreUserViewMe(): void {
    this._list._scrollListener();
  }

  private _showInterstitial(): void {
    showSharedInterstitial((helper) => (this.adHelper = helper));
  }
}
