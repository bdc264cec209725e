import {
  CameraStartError,
  type CameraFacing,
  type CameraStartFailure,
  type LiveCamera,
  type LiveCameraPort,
} from '../device';

/** The part of the browser's media devices the camera uses. */
export type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;

export interface LiveCameraOptions {
  /** The browser's own when absent (the Android app's web view has the same). */
  mediaDevices?: MediaDevicesLike | null;
  /** Draws the live picture into a JPEG; the browser's video and canvas when absent. */
  grabber?: (stream: MediaStream) => FrameGrabber;
}

/** Takes still pictures from a live stream. */
export interface FrameGrabber {
  grab(): Promise<Blob>;
  release(): void;
}

// Asked as ideals: the browser picks the camera's largest mode that comes closest.
const HIGHEST_WIDTH = 4096;
const HIGHEST_HEIGHT = 2160;

function errorName(e: unknown): string {
  return e !== null && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
}

/** The browser's getUserMedia errors, by what the screen can tell the person. */
export function startFailureOf(e: unknown): CameraStartFailure {
  switch (errorName(e)) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'refused';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'unavailable';
    default:
      return 'failed';
  }
}

function facingOf(track: MediaStreamTrack | undefined): CameraFacing | null {
  const facing = track?.getSettings?.().facingMode;
  return facing === 'user' || facing === 'environment' ? facing : null;
}

/** A front camera has no flash; a camera that has one keeps it off. */
async function flashOff(track: MediaStreamTrack | undefined): Promise<void> {
  const capabilities = track?.getCapabilities?.() as Record<string, unknown> | undefined;
  if (!track || !capabilities || !('torch' in capabilities)) return;
  await track
    .applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] })
    // A torch that cannot be switched is not lit either.
    .catch(() => undefined);
}

/** A hidden video element of its own plays the stream; a still is its current frame drawn to a canvas. */
function videoGrabber(stream: MediaStream): FrameGrabber {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  const playing = video.play();
  return {
    async grab() {
      await playing;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0) throw new Error('the camera gives no picture yet');
      context.drawImage(video, 0, 0);
      return new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
          'image/jpeg',
          1.0,
        ),
      );
    },
    release() {
      video.pause();
      video.srcObject = null;
    },
  };
}

/** The live camera through the browser's media devices, in the browser build and the Android app alike. */
export function createLiveCamera(options: LiveCameraOptions = {}): LiveCameraPort {
  const devices = (): MediaDevicesLike | null =>
    options.mediaDevices !== undefined ? options.mediaDevices : (globalThis.navigator?.mediaDevices ?? null);
  const grabberOf = options.grabber ?? videoGrabber;
  return {
    async countCameras() {
      const media = devices();
      if (!media) return 0;
      try {
        return (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput').length;
      } catch {
        return 0;
      }
    },
    async start(facing) {
      const media = devices();
      if (!media) throw new CameraStartError('unavailable', 'this browser gives no access to cameras');
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({
          audio: false,
          video: {
            // An ideal, not exact: a device without such a camera starts another one.
            facingMode: { ideal: facing },
            width: { ideal: HIGHEST_WIDTH },
            height: { ideal: HIGHEST_HEIGHT },
          },
        });
      } catch (e) {
        throw new CameraStartError(startFailureOf(e), `camera start failed: ${errorName(e) || String(e)}`);
      }
      const track = stream.getVideoTracks()[0];
      await flashOff(track);
      const grabber = grabberOf(stream);
      let stopped = false;
      const camera: LiveCamera = {
        facing: facingOf(track),
        stream,
        takePicture: () => (stopped ? Promise.reject(new Error('the camera was released')) : grabber.grab()),
        stop() {
          if (stopped) return;
          stopped = true;
          grabber.release();
          for (const t of stream.getTracks()) t.stop();
        },
      };
      return camera;
    },
  };
}
