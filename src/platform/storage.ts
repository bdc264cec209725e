/** File storage: Base64 uploads and their download addresses (the fallback of the image upload). */
export interface StoragePort {
  /** Stores the decoded bytes of Base64 text at a slash path ("UserPhoto/<uid>/<name>"). */
  uploadBase64(path: string, base64: string, contentType: string): Promise<void>;
  /** The public address of what is stored at the path. */
  getDownloadURL(path: string): Promise<string>;
}
