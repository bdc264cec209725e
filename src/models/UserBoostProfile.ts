/*
 * Holds the two sides of a profile boost: the request, which can only be written, and the answer,
 * which is read strictly and can be written back. Both carry the user and the number of hours; the
 * answer adds the time that is left.
 */
import { JsonReader, type JsonMap } from './json';

/** A boost request; only ever sent. */
export class UserBoostProfile {
  user_id: string;
  /** 6, 12 or 18 from the boost screen. */
  hours: number;

  constructor(init: Pick<UserBoostProfile, 'user_id' | 'hours'>) {
    this.user_id = init.user_id;
    this.hours = init.hours;
  }

  toJson(): JsonMap {
    return { user_id: this.user_id, hours: this.hours };
  }
}

/** The running boost of a user. */
export class UserBoostProfileResponse {
  user_id: string;
  hours: number;
  /** Remaining time in milliseconds. */
  time_left_in_miliseconds: number;

  constructor(init: Pick<UserBoostProfileResponse, 'user_id' | 'hours' | 'time_left_in_miliseconds'>) {
    this.user_id = init.user_id;
    this.hours = init.hours;
    this.time_left_in_miliseconds = init.time_left_in_miliseconds;
  }

  /**
   * None of the three keys may be missing or null. The remaining time must be a whole number as
   * well: 1000 is read, 1.5 throws JsonReadError.
   */
  static fromJson(json: unknown): UserBoostProfileResponse {
    const r = JsonReader.of(json, 'UserBoostProfileResponse');
    return new UserBoostProfileResponse({
      user_id: r.reqText('user_id'),
      hours: r.reqInt('hours'),
      time_left_in_miliseconds: r.reqInt('time_left_in_miliseconds'),
    });
  }

  toJson(): JsonMap {
    return {
      user_id: this.user_id,
      hours: this.hours,
      time_left_in_miliseconds: this.time_left_in_miliseconds,
    };
  }
}
