import { JsonReader, type JsonMap } from './json';

/** The envelope of an expiring cached value. */
export class LocalCacheData {
  data: string;
  /** Seconds since the epoch after which the value counts as absent. */
  expiredDate: number;

  constructor(init: Pick<LocalCacheData, 'data' | 'expiredDate'>) {
    this.data = init.data;
    this.expiredDate = init.expiredDate;
  }

  static fromJson(json: unknown): LocalCacheData {
    const r = JsonReader.of(json, 'LocalCacheData');
    return new LocalCacheData({ data: r.reqText('data'), expiredDate: r.reqNum('expiredDate') });
  }

  toJson(): JsonMap {
    return { data: this.data, expiredDate: this.expiredDate };
  }
}
