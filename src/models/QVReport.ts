import type { JsonMap } from './json';

/** Report reasons (`reportType`). */
export const ReportType = {
  fakeUser: 0,
  offensiveContent: 1,
  vulgarWords: 2,
  spam: 3,
} as const;

/** A report of a user, a post or a party; only ever written. */
export class QVReport {
  /** Seconds since the epoch. */
  createDate?: number;
  reportType?: number;
  /** For a post or party: its creator; absent for a user report. */
  creatorId?: string;
  /** For a post or party: 0 post, 1 party; absent for a user report. */
  postType?: number;

  constructor(init: Partial<Pick<QVReport, 'createDate' | 'reportType' | 'creatorId' | 'postType'>> = {}) {
    this.createDate = init.createDate;
    this.reportType = init.reportType;
    this.creatorId = init.creatorId;
    this.postType = init.postType;
  }

  toJson(): JsonMap {
    return {
      createDate: this.createDate ?? null,
      reportType: this.reportType ?? null,
      creatorId: this.creatorId ?? null,
      postType: this.postType ?? null,
    };
  }
}
