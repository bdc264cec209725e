// Device facilities.

/** The device's key-value store: named texts that survive restarts of the app. */
export interface KeyValueStore {
  /** The text under the key, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A key-value store held in memory, for tests and tools. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** "none" when the device has no connection, else the kind of connection. */
export type ConnectionKind = 'none' | 'wifi' | 'cellular' | 'other';

/** The device's connectivity: a one-time check and a stream of changes. */
export interface ConnectivityPort {
  check(): Promise<ConnectionKind>;
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** Opens web pages in the device's external browser. */
export interface BrowserPort {
  /** Whether the device has something that can show the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; `headers` go with the first request where the browser allows extra headers. */
  open(url: string, headers: Readonly<Record<string, string>>): Promise<void>;
}

/** The app's own window on the device. */
export interface AppWindowPort {
  /** Adds Android window flags (for example FLAG_SECURE); does nothing where there is no such window. */
  addFlags(flags: number): Promise<void>;
}

/** "denied" is a refusal the system will not ask about again; "prompt" can still be asked. */
export type CameraPermission = 'granted' | 'denied' | 'prompt';

/** Pictures the user chooses from the device's gallery or takes with its camera. */
export interface PhotoPort {
  /** One picture at full size, or null when the user chose none. */
  pickFromGallery(): Promise<Blob | null>;
  /** Any number of pictures at full size, in the order chosen; empty when the user chose none. */
  pickManyFromGallery(): Promise<Blob[]>;
  /** One photo from the camera at full size, or null when the user took none. */
  takePhoto(): Promise<Blob | null>;
  checkCameraPermission(): Promise<CameraPermission>;
  /** Asks the user and gives the status after the answer. */
  requestCameraPermission(): Promise<CameraPermission>;
}

/** "denied" is a refusal the system will not ask about again; "prompt" can still be asked. */
export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The device position and its permission for use while the app is in use. */
export interface LocationPort {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (the system answers at once after a refusal for good) and gives the status after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One reading; fails when none has come within `timeoutMs`. */
  getCurrentPosition(timeoutMs: number): Promise<GeoPosition>;
  /** Opens the app's page of the system settings; false where the device has none to open. */
  openAppSettings(): Promise<boolean>;
}

/** The app's passage between background and foreground. */
export interface AppLifecyclePort {
  /** Each return of the app to the foreground. Returns the cancel step. */
  onResume(listener: () => void): () => void;
}

/** Which way a camera looks: at the person holding the device, or away from them. */
export type CameraFacing = 'user' | 'environment';

/**
 * Why a camera did not start: "refused" when the person or the system did not allow it,
 * "unavailable" when the device has no camera it can use, "failed" for anything else.
 */
export type CameraStartFailure = 'refused' | 'unavailable' | 'failed';

export class CameraStartError extends Error {
  constructor(
    readonly reason: CameraStartFailure,
    message: string,
  ) {
    super(message);
    this.name = 'CameraStartError';
  }
}

/** A started camera: its live picture and its shutter. */
export interface LiveCamera {
  /** The way the started camera looks; null when the device does not say. */
  readonly facing: CameraFacing | null;
  /** The live picture, for a video element. */
  readonly stream: MediaStream;
  /** One still picture as the camera sees it (not mirrored), as JPEG. */
  takePicture(): Promise<Blob>;
  /** Releases the camera; the stream ends. */
  stop(): void;
}

/** The device's cameras with a live picture (the gallery and the system camera are `PhotoPort`). */
export interface LiveCameraPort {
  /** How many cameras the device has; 0 when it cannot tell. */
  countCameras(): Promise<number>;
  /**
   * Starts the camera that looks the given way, at its highest resolution and without sound;
   * another camera when none looks that way. Fails with a `CameraStartError`.
   */
  start(facing: CameraFacing): Promise<LiveCamera>;
}
