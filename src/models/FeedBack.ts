import type { JsonMap } from './json';

/** A feedback note; only ever written. */
export class FeedBack {
  /** Seconds since the epoch. */
  date?: number;
  feedback?: string;
  userId?: string;

  constructor(init: Partial<Pick<FeedBack, 'date' | 'feedback' | 'userId'>> = {}) {
    this.date = init.date;
    this.feedback = init.feedback;
    this.userId = init.userId;
  }

  toJson(): JsonMap {
    return { date: this.date ?? null, feedback: this.feedback ?? null, userId: this.userId ?? null };
  }
}
