/*
 * Converts a gallery entry between JSON and a typed object. Both keys are required, so one photo
 * without a url fails the read of the whole profile that lists it.
 */
import { JsonReader, type JsonMap } from './json';

/** One gallery photo of a profile. */
export class UserPhoto {
  /** Seconds since the epoch. */
  uploadDate: number;
  url: string;

  constructor(init: Pick<UserPhoto, 'uploadDate' | 'url'>) {
    this.uploadDate = init.uploadDate;
    this.url = init.url;
  }

  static fromJson(json: unknown): UserPhoto {
    const r = JsonReader.of(json, 'UserPhoto');
    return new UserPhoto({ uploadDate: r.reqNum('uploadDate'), url: r.reqText('url') });
  }

  toJson(): JsonMap {
    return { uploadDate: this.uploadDate, url: this.url };
  }
}
