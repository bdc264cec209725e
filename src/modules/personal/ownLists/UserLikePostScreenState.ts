import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { QVApiClient } from '../../../clients/QVApiClient';
import { reportScreen } from '../../../helpers/FirebaseAnalyticHelper';
import type { Post } from '../../../models/Post';
import type { QVUser } from '../../../models/QVUser';
import { logFailure } from '../../../utils/failures';

/** Who liked one of the user's posts: the first page of likers, read once per opening. */
export class UserLikePostScreenState {
  likers: QVUser[] = [];
  isLoading = true;
  private _open = true;
  private _started = false;

  constructor(
    readonly post: Post,
    private readonly _fetchLikers: (postId: number) => Promise<QVUser[]> = (id) =>
      QVApiClient.getUserLikePostByPostId(id),
  ) {
    makeAutoObservable<UserLikePostScreenState, '_open' | '_started' | '_fetchLikers'>(this, {
      post: false,
      likers: observableRef,
      _open: false,
      _started: false,
      _fetchLikers: false,
    });
  }

  initState(): void {
    this._open = true;
    if (this._started) return;
    this._started = true;
    reportScreen('UserLikePostScreen');
    void this._load();
  }

  /** Answers that come after the screen closed are dropped. */
  dispose(): void {
    this._open = false;
  }

  private async _load(): Promise<void> {
    const id = this.post.id;
    let likers: QVUser[] = [];
    try {
      if (id !== undefined) likers = await this._fetchLikers(id);
    } catch (e) {
      // A list that cannot be read shows no one.
      logFailure('Likers', e);
    }
    if (!this._open) return;
    runInAction(() => {
      this.likers = likers;
      this.isLoading = false;
    });
  }
}
