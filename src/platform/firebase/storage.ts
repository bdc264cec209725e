/*
 * Stores files in Firebase Storage and gives their download addresses, through one storage object
 * made on first use.
 */
import { getDownloadURL, getStorage, ref, uploadString, type FirebaseStorage } from 'firebase/storage';
import type { StoragePort } from '../storage';
import { getFirebaseApp } from './app';

let instance: FirebaseStorage | null = null;
function storage(): FirebaseStorage {
  if (!instance) instance = getStorage(getFirebaseApp());
  return instance;
}

/** Firebase Storage of the default app. */
export function createFirebaseStorage(): StoragePort {
  return {
    async uploadBase64(path, base64, contentType) {
      // The SDK decodes the text to bytes, so it must be bare base64 without a "data:" prefix.
      await uploadString(ref(storage(), path), base64, 'base64', { contentType });
    },
    getDownloadURL: (path) => getDownloadURL(ref(storage(), path)),
  };
}
