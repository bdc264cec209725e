import { makeObservable, observable, runInAction } from 'mobx';
import { QVApiClient } from '../../clients/QVApiClient';
import { NULL_USER_ID, session } from '../../managers/signedInUser';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import type { ScreenContext } from '../../helpers/navigation';
import { ProgressHud } from '../../helpers/ProgressHud';
import { platform, type PhotoPort } from '../../platform';
import { registry } from '../../state/registry';
import { fireAndForget, logFailure } from '../../utils/failures';
import { tr } from '../../utils/Translations';
import { pickUprightPicture } from '../common/pickPicture';
import { CommonWidget } from '../dialogs/CommonWidget';
import { toBase64 } from '../login/firstProfileSave';
import { LoggedUserController } from '../main/LoggedUserController';
import {
  openerOf,
  quickBarEntries,
  type PersonalEntry,
  type PersonalEntryId,
  type PersonalTab,
} from './personalMenu';

/** How long after the verification screen has closed the tab says the profile is verified. */
export const VERIFIED_NOTICE_DELAY_MS = 500;

/** The personal tab's state: the avatar change, the entries' dispatch and the tab's rebuilds. */
export class PersonalScreenState implements PersonalTab {
  /** Bumped to rebuild the tab after something it reads outside of observables has changed. */
  version = 0;
  /** The quick-bar labels, in the language of the moment the tab was built. */
  readonly quickBarLabels: ReadonlyMap<PersonalEntryId, string>;
  /** The signed-in user's controller, registered by the main screen; its avatar feeds the circle. */
  readonly loggedUserController: LoggedUserController | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly context: ScreenContext,
    private readonly _photos: () => PhotoPort = () => platform().photos,
  ) {
    this.quickBarLabels = new Map(quickBarEntries.map((e) => [e.id, tr(e.text)]));
    this.loggedUserController = registry.find(LoggedUserController);
    makeObservable(this, { version: observable });
  }

  /** The avatar the circle shows. */
  get avatar(): string {
    return this.loggedUserController?.avatar ?? session.currentUser?.avatar ?? '';
  }

  dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  rebuild(): void {
    runInAction(() => {
      this.version += 1;
    });
  }

  /** A quick-bar entry or a menu row: dispatched by what it opens. */
  _pressEntry(entry: PersonalEntry): void {
    openerOf(entry.id)?.(this.context, this);
  }

  onVerified(): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      // The verification screen has set the flag on the record already: the row goes.
      this.rebuild();
      CommonWidget.showInfoDialog(this.context, tr('txtInfo'), tr('txtVerifySuccess'));
    }, VERIFIED_NOTICE_DELAY_MS);
    this._timers.add(t);
  }

  /** Opens the gallery; a chosen picture is re-encoded and uploaded without being waited for. */
  async _pickImage(): Promise<void> {
    const bytes = await pickUprightPicture(this._photos());
    if (bytes) void this._uploadAvatarV2(bytes);
  }

  /**
   * Uploads the new avatar and keeps it only when the face service finds a face in it. "successful"
   * when it ran to the end (with or without a face), "" when it stopped early; the overlay always goes.
   */
  async _uploadAvatarV2(bytes: Uint8Array): Promise<string> {
    try {
      const uid = LoggedUserHelper.getUserId();
      // Nothing is stored for the stand-in id.
      if (uid === NULL_USER_ID) return '';
      const address = await QVApiClient.uploadImage(`UsersAvatar/${uid}`, toBase64(bytes));
      if (address === '') return '';
      const hasFace = await QVApiClient.checkHasFace([address]);
      if (hasFace) {
        const user = session.currentUser;
        if (user) {
          user.avatar = address;
          user.noContainFace = 0;
        }
        // The circle changes when the record listener brings the stored record back.
        fireAndForget('Avatar update', QVApiClient.updateQVUser({ avatar: address, noContainFace: 0 }));
      } else {
        await ProgressHud.dismiss();
        CommonWidget.showInfoDialog(this.context, tr('txtInfo'), tr('txtNoFaceNotification'));
      }
      return 'successful';
    } catch (e) {
      // No connection, or an answer that could not be read: the avatar stays as it was.
      logFailure('Change avatar', e);
      return '';
    } finally {
      await ProgressHud.dismiss();
    }
  }
}
