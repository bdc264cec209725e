import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { QVApiClient } from '../../../clients/QVApiClient';
import { session } from '../../../managers/signedInUser';
import { reportScreen } from '../../../helpers/FirebaseAnalyticHelper';
import { ShowScreenHelper, type ScreenContext } from '../../../helpers/navigation';
import { ProgressHud } from '../../../helpers/ProgressHud';
import { platform, type Platform } from '../../../platform';
import { CameraStartError, type CameraStartFailure, type LiveCamera } from '../../../platform/device';
import { fireAndForget, logFailure } from '../../../utils/failures';
import { logDebug } from '../../../utils/LoggingHelper';
import { tr } from '../../../utils/Translations';
import { CommonWidget } from '../../dialogs/CommonWidget';
import { toBase64 } from '../../login/firstProfileSave';
import { mirrorJpeg } from './mirrorPicture';

/** The bytes of the picture, or null when it cannot be read (the failure is printed). */
export async function makeBuffer(picture: Blob): Promise<Uint8Array | null> {
  try {
    const bytes = new Uint8Array(await picture.arrayBuffer());
    return bytes.length > 0 ? bytes : null;
  } catch (e) {
    logFailure('Read picture', e);
    return null;
  }
}

export interface VerificationOptions {
  /** Flips the picture left to right and encodes it as JPEG. */
  mirror?: (picture: Blob) => Promise<Blob>;
  /** The camera, the app's return to the foreground and its settings page. */
  ports?: () => VerificationPorts;
}

type VerificationPorts = Pick<Platform, 'camera' | 'lifecycle' | 'location'>;

/**
 * The selfie check: the front camera's live picture, one still at a time sent mirrored to the face
 * service, and the profile marked verified on a match.
 */
export class VerificationFaceScreenState {
  /** How many cameras the device reported. */
  cameraCount = 0;
  /** The started camera; null until one has started. */
  camera: LiveCamera | null = null;
  /** Why no camera started, once a start has failed. */
  cameraFailure: CameraStartFailure | null = null;
  /** From a shutter press until the attempt has failed. */
  busy = false;
  /** The still being checked, shown in place of the live picture. */
  captured: Blob | null = null;
  private _closed = false;
  private _starting = false;
  private _stopResume: (() => void) | null = null;
  private readonly _mirror: (picture: Blob) => Promise<Blob>;
  private readonly _ports: () => VerificationPorts;

  constructor(
    readonly context: ScreenContext,
    readonly onVerified: () => void,
    { mirror = mirrorJpeg, ports = () => platform() }: VerificationOptions = {},
  ) {
    this._mirror = mirror;
    this._ports = ports;
    makeObservable<VerificationFaceScreenState>(this, {
      cameraCount: observable,
      camera: observableRef,
      cameraFailure: observable,
      busy: observable,
      captured: observableRef,
    });
  }

  initState(): void {
    reportScreen('VerificationFaceScreenState');
    // Back from the system settings, a camera that was refused may be allowed now, or one attached.
    this._stopResume = this._ports().lifecycle.onResume(() => {
      if (this.offersSettings) void this.initCamera();
    });
    void this.initCamera();
  }

  /** Releases the camera; a camera still starting is released once it has started. */
  dispose(): void {
    this._closed = true;
    this._stopResume?.();
    this._stopResume = null;
    this.camera?.stop();
  }

  /** Starts the camera that faces the person, or another one when the device has none that does. */
  async initCamera(): Promise<void> {
    if (this._starting || this.camera || this._closed) return;
    this._starting = true;
    try {
      const count = await this._ports().camera.countCameras();
      logDebug(`Camera length ${count}`);
      runInAction(() => {
        this.cameraCount = count;
      });
      const camera = await this._ports().camera.start('user');
      if (this._closed) {
        camera.stop();
        return;
      }
      runInAction(() => {
        this.camera = camera;
        this.cameraFailure = null;
      });
    } catch (e) {
      logFailure('Camera start', e);
      const reason = e instanceof CameraStartError ? e.reason : 'failed';
      if (!this._closed) runInAction(() => (this.cameraFailure = reason));
    } finally {
      this._starting = false;
    }
  }

  /**
   * Whether the screen shows the way to the system settings: the camera was refused, or the device
   * has none at all; both are set right there. Any other failure has nothing to set.
   */
  get offersSettings(): boolean {
    return this.cameraFailure === 'refused' || this.cameraFailure === 'unavailable';
  }

  /** The way to the app's page in the system settings, once the camera was refused or not found. */
  _pressOpenSettings(): void {
    fireAndForget('Open settings', () => this._ports().location.openAppSettings());
  }

  private _backToPreview(): void {
    runInAction(() => {
      this.busy = false;
      this.captured = null;
    });
  }

  /** Takes a still and has it checked; presses during an attempt, or without a camera, do nothing. */
  async _pressShutter(): Promise<void> {
    const camera = this.camera;
    if (this.busy || !camera) return;
    runInAction(() => (this.busy = true));
    let picture: Blob;
    try {
      picture = await camera.takePicture();
    } catch (e) {
      logFailure('Take picture', e);
      this._backToPreview();
      return;
    }
    if (this._closed) return;
    runInAction(() => (this.captured = picture));
    const bytes = await makeBuffer(picture);
    if (!bytes) {
      this._backToPreview();
      return;
    }
    let verified: boolean;
    try {
      // The service gets the picture as a mirror shows it; the screen keeps it as taken.
      const mirrored = await makeBuffer(await this._mirror(picture));
      if (!mirrored) throw new Error('the mirrored picture is empty');
      const user = session.currentUser;
      if (!user?.id) throw new Error('the signed-in user is not loaded');
      void ProgressHud.show(tr('txtWaitForVerify'));
      try {
        verified = await QVApiClient.checkVerificationFace(
          toBase64(mirrored),
          user.getListUserPhotos(),
          user.id,
        );
      } finally {
        await ProgressHud.dismiss();
      }
    } catch (e) {
      // No answer (no connection, a picture that could not be made): back to the preview for another try.
      logFailure('Verification', e);
      if (!this._closed) this._backToPreview();
      return;
    }
    logDebug(`Verified ${verified}`);
    if (verified) {
      const user = session.currentUser;
      if (user) user.isVerified = 1;
      fireAndForget('Verified', () => QVApiClient.updateQVUser({ isVerified: 1 }));
      ShowScreenHelper.popScreen(this.context);
      this.onVerified();
      // The busy flag stays: the screen has gone.
      return;
    }
    CommonWidget.showInfoDialog(this.context, tr('txtInfo'), tr('txtVerifyFailed'));
    if (!this._closed) this._backToPreview();
  }
}
