import { makeAutoObservable, runInAction } from 'mobx';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { ProgressHud } from '../../helpers/ProgressHud';
import { Post } from '../../models/Post';
import { platform, type PhotoPort } from '../../platform/index';
import { nowSeconds } from '../../utils/clock';
import { logFailure } from '../../utils/failures';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { logDebug } from '../../utils/LoggingHelper';
import { toBase64 } from '../login/firstProfileSave';
import { SAVE_FAILED_TEXT, type Progress } from './CreatePartyScreenState';

export interface CreatePostScreenProps {
  isUpdate: boolean;
  /** The post to edit. */
  post?: Post;
  /** Receives the record the REST API stored, after a successful save. */
  onDone?: (post: Post) => void;
}

/** What the form asks of the screen around it; texts are translation keys or fixed texts. */
export interface PostFormUi {
  showInfo(titleKey: string, messageKey: string): void;
  closeForm(): void;
  openYourPosts(): void;
}

export type PostSaveOutcome = 'invalid' | 'saved' | 'failed' | 'busy';

/** Upright JPEG bytes of a picked picture, without the file's metadata (its location among it). */
export type PictureEncoder = (picked: Blob) => Promise<Uint8Array>;

/**
 * The post form: a working copy of the post, the picked photo, and the save, which uploads the
 * photo first. A failed save leaves the form as it was, text and photo, and says so.
 */
export class CreatePostScreenState {
  readonly isUpdate: boolean;
  post: Post;
  readonly onDone?: (post: Post) => void;
  pickedAsset: Blob | null = null;
  statusText = '';
  saving = false;
  /** The last upload of the picked photo: a retry after a failed save does not upload it again. */
  private _uploaded: { asset: Blob; address: string } | null = null;

  constructor(
    props: CreatePostScreenProps,
    private readonly ui: PostFormUi,
    private readonly progress: Progress = ProgressHud,
    private readonly encode: PictureEncoder = (f) => FunctionHelper.fixExifRotation(f),
    private readonly photos: () => PhotoPort = () => platform().photos,
  ) {
    this.isUpdate = props.isUpdate;
    this.onDone = props.onDone;
    const given = props.post;
    if (given) {
      // The caller's record learns of the change only through onDone.
      this.post = Post.fromJson(given.toJson());
      this.statusText = this.post.status ?? '';
    } else {
      this.post = new Post({
        // A new post's time is the moment the form was opened.
        create_date: nowSeconds(),
        country: session.currentUser?.country,
        creator_id: LoggedUserHelper.getUserId(),
      });
    }
    makeAutoObservable<CreatePostScreenState, 'ui' | 'progress' | 'encode' | 'photos' | '_uploaded'>(
      this,
      { onDone: false, ui: false, progress: false, encode: false, photos: false, _uploaded: false },
      { autoBind: true },
    );
  }

  setStatus(text: string): void {
    this.statusText = text;
    this.post.status = text.trim();
  }

  /** Which of the three photo areas the form shows. */
  get photoArea(): 'add' | 'stored' | 'picked' {
    if (this.pickedAsset) return 'picked';
    const url = this.post.image_url;
    return typeof url === 'string' && url !== '' ? 'stored' : 'add';
  }

  /** One photo from the gallery; a second pick replaces the first, a cancelled one changes nothing. */
  async _pickImage(): Promise<void> {
    let picked: Blob | null = null;
    try {
      picked = await this.photos().pickFromGallery();
    } catch (e) {
      logFailure('Pick image', e);
      return;
    }
    if (!picked) return;
    runInAction(() => (this.pickedAsset = picked));
  }

  /** The photo sheet's remove: the add button comes back. */
  removePhoto(): void {
    this.post.image_url = undefined;
    this.pickedAsset = null;
    // A plain record change: announce it.
    this.post = Post.fromJson(this.post.toJson());
  }

  /** The picked photo's address; fails when it could not be re-encoded or uploaded. */
  async _uploadImageApi(asset: Blob): Promise<string> {
    if (this._uploaded?.asset === asset) return this._uploaded.address;
    const bytes = await this.encode(asset);
    const address = await QVApiClient.uploadImage(
      `UsersPost/${LoggedUserHelper.getUserId()}`,
      toBase64(bytes),
    );
    if (address === '') throw new Error('error');
    logDebug(`Upload successful ${address}`);
    this._uploaded = { asset, address };
    return address;
  }

  _pressCreatePost(): Promise<PostSaveOutcome> {
    return this._save();
  }

  _pressUpdatePost(): Promise<PostSaveOutcome> {
    return this._save();
  }

  private async _save(): Promise<PostSaveOutcome> {
    if (this.saving) return 'busy';
    const status = this.post.status;
    if (status === undefined || status === '') {
      this.ui.showInfo('txtInfo', 'txtPleaseWriteSomething');
      return 'invalid';
    }
    this.saving = true;
    void this.progress.show();
    let saved: Post | null = null;
    try {
      // What is sent; the form's own record keeps what was entered whatever happens.
      const sent = Post.fromJson(this.post.toJson());
      if (this.pickedAsset) sent.image_url = await this._uploadImageApi(this.pickedAsset);
      saved = await (this.isUpdate ? QVApiClient.updatePost(sent) : QVApiClient.createPost(sent));
    } catch (e) {
      logFailure('Post save', e);
    }
    await this.progress.dismiss();
    runInAction(() => (this.saving = false));
    if (!saved) {
      this.ui.showInfo('txtInfo', SAVE_FAILED_TEXT);
      return 'failed';
    }
    this.ui.closeForm();
    try {
      this.onDone?.(saved);
    } catch (e) {
      logFailure('Post onDone', e);
    }
    if (this.isUpdate) {
      this.ui.showInfo('txtInfo', 'txtUpdateSuccessful');
    } else {
      this.ui.openYourPosts();
      this.ui.showInfo('txtInfo', 'txtCreateSuccessful');
    }
    return 'saved';
  }
}
