import { makeAutoObservable, runInAction } from 'mobx';
import { QVApiClient } from '../../../clients/QVApiClient';
import { NULL_USER_ID, session } from '../../../managers/signedInUser';
import { LoggedUserHelper } from '../../../helpers/LoggedUserHelper';
import { UserPhoto } from '../../../models/UserPhoto';
import { platform, type PhotoPort } from '../../../platform';
import { nowMs } from '../../../utils/clock';
import { fireAndForget, logFailure } from '../../../utils/failures';
import { FunctionHelper } from '../../../utils/FunctionHelper';
import { logDebug } from '../../../utils/LoggingHelper';
import { toBase64 } from '../../login/firstProfileSave';

/** Stored and newly picked photos together fill at most this many slots. */
export const MAX_PHOTOS = 6;

/** What one of the six slots shows. */
export type GallerySlot =
  { kind: 'stored'; photo: UserPhoto } | { kind: 'picked'; file: Blob } | { kind: 'add' };

/** The overlay and the success notice of an Update, handed in by the screen. */
export interface GalleryUi {
  showProgress(): void;
  dismissProgress(): Promise<void>;
  showUpdated(): void;
}

export type UpdateOutcome = 'nothing' | 'saved' | 'failed';

/**
 * The photos page: a working copy of the stored photos and the newly picked ones. Removals and
 * picks change only the page; Update uploads the picks side by side and stores the whole list.
 */
export class PhotosPageState {
  workingPhotos: UserPhoto[];
  pickedFiles: Blob[] = [];
  private _updating = false;

  constructor(
    private readonly _ui: GalleryUi,
    /** Upright JPEG bytes of a picked file, without its metadata. */
    private readonly _encode: (file: Blob) => Promise<Uint8Array> = (f) => FunctionHelper.fixExifRotation(f),
    private readonly _photos: () => PhotoPort = () => platform().photos,
  ) {
    this.workingPhotos = [...(session.currentUser?.userPhotos ?? [])];
    makeAutoObservable<PhotosPageState, '_ui' | '_encode' | '_photos' | '_updating'>(this, {
      _ui: false,
      _encode: false,
      _photos: false,
      _updating: false,
    });
  }

  /** The six slots: stored photos, then picked ones, then add slots. */
  get slots(): GallerySlot[] {
    const slots: GallerySlot[] = [];
    for (const photo of this.workingPhotos) slots.push({ kind: 'stored', photo });
    for (const file of this.pickedFiles) slots.push({ kind: 'picked', file });
    while (slots.length < MAX_PHOTOS) slots.push({ kind: 'add' });
    // A record holding more than six shows the first six.
    return slots.slice(0, MAX_PHOTOS);
  }

  /** Free slots left. */
  get room(): number {
    return Math.max(0, MAX_PHOTOS - this.workingPhotos.length - this.pickedFiles.length);
  }

  removeStored(photo: UserPhoto): void {
    const i = this.workingPhotos.indexOf(photo);
    if (i >= 0) this.workingPhotos.splice(i, 1);
  }

  removePicked(file: Blob): void {
    const i = this.pickedFiles.indexOf(file);
    if (i >= 0) this.pickedFiles.splice(i, 1);
  }

  /** An add slot: the gallery's multi-pick, keeping the first pictures that fit. */
  async _pickImages(count: number): Promise<void> {
    if (count <= 0) return;
    let picked: Blob[];
    try {
      picked = await this._photos().pickManyFromGallery();
    } catch (e) {
      logFailure('Pick images', e);
      return;
    }
    if (picked.length === 0) return;
    runInAction(() => {
      // Slots may have filled while the picker was open.
      this.pickedFiles.push(...picked.slice(0, Math.min(count, this.room)));
    });
  }

  /** Uploads one picked photo; fails when the upload service and its fallback both failed. */
  async _uploadImageApiV2(file: Blob): Promise<UserPhoto> {
    const uid = LoggedUserHelper.getUserId();
    if (uid === NULL_USER_ID) throw new Error('error');
    const bytes = await this._encode(file);
    const url = await QVApiClient.uploadImage(`UsersPhotos/${uid}`, toBase64(bytes));
    if (url === '') throw new Error('error');
    logDebug(`Upload successful ${url}`);
    return new UserPhoto({ uploadDate: Math.trunc(nowMs()) / 1000, url });
  }

  /** The Update button. */
  async _pressUploadImage(): Promise<UpdateOutcome> {
    if (this._updating) return 'nothing';
    // Nothing stored and nothing picked: removing every photo is not saved.
    if (this.workingPhotos.length + this.pickedFiles.length === 0) return 'nothing';
    this._updating = true;
    try {
      const picked = [...this.pickedFiles];
      let photos = [...this.workingPhotos];
      if (picked.length > 0) {
        this._ui.showProgress();
        let uploaded: UserPhoto[];
        try {
          uploaded = await Promise.all(picked.map((file) => this._uploadImageApiV2(file)));
        } catch (e) {
          // The picks stay picked; the record is not touched.
          logFailure('Upload photos', e);
          await this._ui.dismissProgress();
          return 'failed';
        }
        photos = [...photos, ...uploaded].sort((a, b) => b.uploadDate - a.uploadDate);
        logDebug(`List user photos ${JSON.stringify(photos.map((p) => p.toJson()))}`);
        await this._ui.dismissProgress();
      }
      this._ui.showUpdated();
      runInAction(() => {
        this.workingPhotos = photos;
        this.pickedFiles = this.pickedFiles.filter((f) => !picked.includes(f));
      });
      const user = session.currentUser;
      if (user) user.userPhotos = [...photos];
      fireAndForget('Photos update', QVApiClient.updateQVUser({ userPhotos: photos.map((p) => p.toJson()) }));
      return 'saved';
    } finally {
      this._updating = false;
    }
  }
}
