import { ProgressHud } from '../../helpers/ProgressHud';
import type { PhotoPort } from '../../platform';
import { logFailure } from '../../utils/failures';
import { FunctionHelper } from '../../utils/FunctionHelper';

/**
 * A gallery picture for an upload: upright, as JPEG and without the file's metadata (its location
 * among it), with the progress overlay shown for the upload that follows. Null when nothing was
 * picked or the file is not a picture the device can read; the overlay is then not left behind.
 */
export async function pickUprightPicture(
  photos: PhotoPort,
  overlayText?: string,
): Promise<Uint8Array | null> {
  let file: Blob | null;
  try {
    file = await photos.pickFromGallery();
  } catch (e) {
    logFailure('Pick image', e);
    return null;
  }
  if (!file) return null;
  void ProgressHud.show(overlayText);
  try {
    return await FunctionHelper.fixExifRotation(file);
  } catch (e) {
    logFailure('Read image', e);
    await ProgressHud.dismiss();
    return null;
  }
}
