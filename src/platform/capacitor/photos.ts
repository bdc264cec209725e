import type { CameraPermissionState } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { CameraPermission, PhotoPort } from '../device';

// The plugin is fetched when first used, not with the adapters start-up loads.
const cameraPlugin = () => import('@capacitor/camera');

/** The browser's own file chooser, limited to pictures; a closed chooser answers no files. */
function chooseFiles(doc: Document, multiple: boolean, capture?: 'environment' | 'user'): Promise<Blob[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finish = (files: Blob[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

/** One picture from the file chooser, or null. With `capture` a phone's browser offers its camera first. */
export async function pickWithFileInput(
  doc: Document = document,
  capture?: 'environment' | 'user',
): Promise<Blob | null> {
  return (await chooseFiles(doc, false, capture))[0] ?? null;
}

/** Any number of pictures from the file chooser, in the chooser's order. */
export function pickManyWithFileInput(doc: Document = document): Promise<Blob[]> {
  return chooseFiles(doc, true);
}

function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

async function pickWithCamera(): Promise<Blob | null> {
  const { Camera, MediaTypeSelection } = await cameraPlugin();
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

async function pickManyWithCamera(): Promise<Blob[]> {
  const { Camera, MediaTypeSelection } = await cameraPlugin();
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      // Not limited here: the caller keeps as many as it has room for.
      limit: 0,
      quality: 100,
    });
    const paths = results.map((r) => r.webPath).filter((p): p is string => !!p);
    return await Promise.all(paths.map(async (p) => (await fetch(p)).blob()));
  } catch (e) {
    if (isCancel(e)) return [];
    throw e;
  }
}

async function takeWithCamera(): Promise<Blob | null> {
  const { Camera } = await cameraPlugin();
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
    pickManyFromGallery: () => (native() ? pickManyWithCamera() : pickManyWithFileInput()),
    takePhoto: () => (native() ? takeWithCamera() : pickWithFileInput(document, 'environment')),
    async checkCameraPermission() {
      if (!native()) return 'granted';
      const { Camera } = await cameraPlugin();
      return cameraPermissionOf((await Camera.checkPermissions()).camera);
    },
    async requestCameraPermission() {
      if (!native()) return 'granted';
      const { Camera } = await cameraPlugin();
      return cameraPermissionOf((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
    },
  };
}
