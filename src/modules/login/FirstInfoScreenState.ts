import { makeAutoObservable } from 'mobx';
import { session } from '../../managers/signedInUser';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { ProgressHud } from '../../helpers/ProgressHud';
import { QVUser } from '../../models/QVUser';
import { QVUserInfo } from '../../models/QVUserInfo';
import { isCoupleType } from '../../models/UserType';
import { platform, type Platform } from '../../platform';
import { logFailure } from '../../utils/failures';
import { logDebug } from '../../utils/LoggingHelper';
import { tr } from '../../utils/Translations';
import { pickUprightPicture } from '../common/pickPicture';
import { countryFromLocale, deviceLocaleName } from './deviceCountry';
import { firstFailingCheck } from './firstInfoValidation';
import { AvatarFaceCheck, saveFirstProfile, uploadAvatar } from './firstProfileSave';

export type Person = 'user1' | 'user2';

/** What Continue came to: stored, a check that failed (its message key), a failed save, or already under way. */
export type ContinueResult =
  { kind: 'saved' } | { kind: 'incomplete'; key: string } | { kind: 'failed' } | { kind: 'busy' };

export interface FirstInfoSteps {
  save: typeof saveFirstProfile;
  upload: typeof uploadAvatar;
}

/**
 * The first profile input. The form writes straight into the signed-in user's record (what was
 * entered survives rebuilds and is what the checks read); this state holds that draft's
 * edits, the avatar upload and the save, and announces each change the form shows.
 */
export class FirstInfoScreenState {
  /** The country the picker starts at: the device's region, "US" without one. */
  readonly country: string;
  /** Counts the changes the form shows (type, birthdays, avatar); reading it subscribes a view. */
  revision = 0;
  /** Set once the partner block has been hidden again: shown anew it shows the kept name. */
  partnerShownBefore = false;
  readonly faceCheck: AvatarFaceCheck;
  private _continuing = false;

  constructor(
    localeName: string | undefined = deviceLocaleName(),
    private readonly _steps: FirstInfoSteps = { save: saveFirstProfile, upload: uploadAvatar },
    faceCheck: AvatarFaceCheck = new AvatarFaceCheck(),
    private readonly _ports: () => Pick<Platform, 'photos' | 'auth'> = () => platform(),
  ) {
    this.country = countryFromLocale(localeName);
    this.faceCheck = faceCheck;
    makeAutoObservable<FirstInfoScreenState, '_steps' | '_continuing' | '_ports'>(this, {
      country: false,
      faceCheck: false,
      _steps: false,
      _continuing: false,
      _ports: false,
      _pickImage: false,
      _uploadAvatarV2: false,
      _pressContinue: false,
    });
  }

  /** The record the form edits: the signed-in user's. */
  get user(): QVUser {
    return session.currentUser ?? new QVUser();
  }

  /** The set-up step: the device's country on the record, and both persons present. */
  setUp(): void {
    if (!session.currentUser) {
      // Routing only opens this screen with a record; a blank one keeps the form usable all the same.
      session.currentUser = new QVUser({ id: LoggedUserHelper.getUserId(), dataStep: 0 });
    }
    const user = session.currentUser;
    user.country = this.country;
    user.user1 ??= new QVUserInfo();
    user.user2 ??= new QVUserInfo();
  }

  setAboutMe(text: string): void {
    this.user.aboutMe = text.trim();
  }

  setCountry(code: string): void {
    this.user.country = code;
  }

  setName(which: Person, text: string): void {
    const person = (this.user[which] ??= new QVUserInfo());
    person.name = text.trim();
  }

  setType(type: number): void {
    if (isCoupleType(this.user.type) && !isCoupleType(type)) this.partnerShownBefore = true;
    this.user.type = type;
    this.revision++;
  }

  setBirthday(which: Person, seconds: number): void {
    const person = (this.user[which] ??= new QVUserInfo());
    person.birthDay = seconds;
    this.revision++;
  }

  /** Picks a gallery picture and starts its upload under the progress overlay. */
  async _pickImage(): Promise<void> {
    const bytes = await pickUprightPicture(this._ports().photos, `${tr('txtUploading')}...`);
    if (bytes) void this._uploadAvatarV2(bytes);
  }

  /** Uploads the avatar; "successful" once it is the record's, "" when the upload failed. */
  async _uploadAvatarV2(bytes: Uint8Array): Promise<string> {
    const address = await this._steps.upload(bytes);
    await ProgressHud.dismiss();
    if (address === '') return '';
    logDebug(`Upload successful ${address}`);
    const user = this.user;
    user.avatar = address;
    this.faceCheck.start(user, address);
    this._announce();
    return 'successful';
  }

  /** Checks the record and stores it; the screen shows what came of it. */
  async _pressContinue(): Promise<ContinueResult> {
    if (this._continuing) return { kind: 'busy' };
    const user = this.user;
    const failing = firstFailingCheck(user);
    if (failing) return { kind: 'incomplete', key: failing };
    this._continuing = true;
    void ProgressHud.show();
    try {
      await this._steps.save(user, this.faceCheck, this._ports().auth.currentUser()?.uid ?? null);
    } catch (e) {
      logFailure('Save first profile', e);
      await ProgressHud.dismiss();
      this._continuing = false;
      return { kind: 'failed' };
    }
    await ProgressHud.dismiss();
    return { kind: 'saved' };
  }

  private _announce(): void {
    this.revision++;
  }
}
