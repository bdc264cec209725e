/*
 * Runs the live camera against fake media devices and a fake frame grabber, so no real camera,
 * video element or canvas is used. The setup returns the port together with what the fakes record:
 * the constraints asked for, the stops of the track and the calls of the grabber. The cases follow
 * a camera from its start, or the reason it failed, through its facing and flash to its release.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraStartError } from '../device';
import { createLiveCamera, type FrameGrabber, type MediaDevicesLike } from './liveCamera';

/**
 * The first two fields record what the code did to the track; the last two decide what the track
 * reports about itself.
 */
interface FakeTrack {
  stopped: number;
  constraints: MediaTrackConstraints[];
  facingMode?: string;
  torch: boolean;
}

/**
 * Both getters hand out the same track, so one stop of the camera counts as one stop here.
 */
function fakeStream(track: FakeTrack): MediaStream {
  const t = {
    stop: () => void (track.stopped += 1),
    getSettings: () => (track.facingMode ? { facingMode: track.facingMode } : {}),
    // Without a flash the key is missing altogether, since the code looks for the presence of
    // torch and not for its value.
    getCapabilities: () => (track.torch ? { torch: [true, false] } : {}),
    applyConstraints: async (c: MediaTrackConstraints) => void track.constraints.push(c),
  };
  return { getVideoTracks: () => [t], getTracks: () => [t] } as unknown as MediaStream;
}

function device(opts: { facingMode?: string; torch?: boolean; fails?: string } = {}) {
  const track: FakeTrack = { stopped: 0, constraints: [], facingMode: opts.facingMode, torch: !!opts.torch };
  const asked: MediaStreamConstraints[] = [];
  const media: MediaDevicesLike = {
    getUserMedia: async (c?: MediaStreamConstraints) => {
      asked.push(c ?? {});
      // The failure is sorted by the error's name alone, so a plain Error with that name stands in
      // for the browser's DOMException.
      if (opts.fails) throw Object.assign(new Error(opts.fails), { name: opts.fails });
      return fakeStream(track);
    },
    enumerateDevices: async () =>
      [
        { kind: 'videoinput' },
        { kind: 'audioinput' },
        { kind: 'videoinput' },
        { kind: 'audiooutput' },
      ] as MediaDeviceInfo[],
  };
  const grabber = { grab: vi.fn(async () => new Blob(['jpeg'])), release: vi.fn() } satisfies FrameGrabber;
  const port = createLiveCamera({ mediaDevices: media, grabber: () => grabber });
  return { port, track, asked, grabber };
}

describe('the live camera', () => {
  it('asks for the camera facing the person as a preference, at a high resolution and without sound', async () => {
    const { port, asked } = device({ facingMode: 'user' });
    const camera = await port.start('user');
    expect(asked).toEqual([
      {
        audio: false,
        video: { facingMode: { ideal: 'user' }, width: { ideal: 4096 }, height: { ideal: 2160 } },
      },
    ]);
    expect(camera.facing).toBe('user');
  });

  it('a device without a front camera starts the other one and says which it is', async () => {
    expect((await device({ facingMode: 'environment' }).port.start('user')).facing).toBe('environment');
    // With no facingMode reported the answer is null, not the 'user' that was asked for: the
    // request is only a preference and proves nothing about the camera that started.
    expect((await device().port.start('user')).facing).toBeNull();
  });

  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'failed'],
    ['AbortError', 'failed'],
  ])('a start that fails with %s is "%s"', async (name, reason) => {
    // The catch turns the rejection into a value to inspect. Had the start succeeded, the value
    // would be a camera and the instance check below would fail.
    const failure = await device({ fails: name })
      .port.start('user')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CameraStartError);
    expect((failure as CameraStartError).reason).toBe(reason);
  });

  it('a browser without media devices has no camera to start or count', async () => {
    // Null means no media devices; leaving the option undefined would fall back to the browser's
    // own.
    const port = createLiveCamera({ mediaDevices: null });
    await expect(port.start('user')).rejects.toMatchObject({ reason: 'unavailable' });
    expect(await port.countCameras()).toBe(0);
  });

  it('counts the cameras only, not the microphones and speakers', async () => {
    expect(await device().port.countCameras()).toBe(2);
  });

  it('keeps a flash off where the camera has one, and asks nothing of one without', async () => {
    const withFlash = device({ torch: true });
    await withFlash.port.start('user');
    expect(withFlash.track.constraints).toEqual([{ advanced: [{ torch: false }] }]);
    const without = device();
    await without.port.start('user');
    expect(without.track.constraints).toEqual([]);
  });

  it('stopping releases the camera once; no picture is taken afterwards', async () => {
    const { port, track, grabber } = device();
    const camera = await port.start('user');
    expect(await (await camera.takePicture()).text()).toBe('jpeg');
    camera.stop();
    camera.stop();
    expect(track.stopped).toBe(1);
    expect(grabber.release).toHaveBeenCalledTimes(1);
    // The refusal comes before the grabber is reached, so the count below stays at the one picture
    // taken earlier.
    await expect(camera.takePicture()).rejects.toThrow(/released/);
    expect(grabber.grab).toHaveBeenCalledTimes(1);
  });
});
