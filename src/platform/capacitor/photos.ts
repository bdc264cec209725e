import { Camera, MediaTypeSelection, type CameraPermissionState } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { CameraPermission, PhotoPort } from '../device';

/**
 * The browser's own file chooser, limited to pictures; a closed chooser answers null. With `capture`
 * a phone's browser offers its camera first.
 */
export function pickWithFileInput(
  doc: Document = document,
  capture?: 'environment' | 'user',
): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finish = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

async function pickWithCamera(): Promise<Blob | null> {
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      quality: 100,
    });
    const path = results[0]?.webPath;
    if (!path) return null;
    return await (await fetch(path)).blob();
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
}

async function takeWithCamera(): Promise<Blob | null> {
  try {
    const { webPath } = await Camera.takePhoto({ quality: 100 });
    if (!webPath) return null;
    return await (await fetch(webPath)).blob();
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
}

function cameraPermissionOf(state: CameraPermissionState): CameraPermission {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied';
  // 'prompt' and 'prompt-with-rationale' can both still be asked.
  return 'prompt';
}

/**
 * The gallery and the camera through Capacitor Camera on Android; a file chooser in the browser
 * build, which needs no camera permission of its own.
 */
export function createCapacitorPhotos(): PhotoPort {
  const native = () => Capacitor.isNativePlatform();
  return {
    pickFromGallery: () => (native() ? pickWithCamera() : pickWithFileInput()),
    takePhoto: () => (native() ? takeWithCamera() : pickWithFileInput(document, 'environment')),
    async checkCameraPermission() {
      if (!native()) return 'granted';
      return cameraPermissionOf((await Camera.checkPermissions()).camera);
    },
    async requestCameraPermission() {
      if (!native()) return 'granted';
      return cameraPermissionOf((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
    },
  };
}
