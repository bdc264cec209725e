/*
 * Converts a user's push switches between stored JSON and typed fields, under the same keys both
 * ways.
 */
import { JsonReader, type JsonMap } from './json';

/**
 * Names the data fields without the methods, so the constructor demands every switch. A new switch
 * must be added here, in the constructor and in both JSON methods.
 */
type Switches = Pick<
  NotifySetting,
  'message' | 'matched' | 'liked' | 'viewed' | 'nearby' | 'extraLike' | 'likedPost'
>;

/** The seven push switches of a user, each 1 (on) or 0 (off). */
export class NotifySetting {
  message: number;
  matched: number;
  liked: number;
  viewed: number;
  nearby: number;
  extraLike: number;
  likedPost: number;

  constructor(init: Switches) {
    this.message = init.message;
    this.matched = init.matched;
    this.liked = init.liked;
    this.viewed = init.viewed;
    this.nearby = init.nearby;
    this.extraLike = init.extraLike;
    this.likedPost = init.likedPost;
  }

  static fromJson(json: unknown): NotifySetting {
    const r = JsonReader.of(json, 'NotifySetting');
    // All switches are read as required integers, with no default filled in for one that is
    // absent.
    return new NotifySetting({
      message: r.reqInt('message'),
      matched: r.reqInt('matched'),
      liked: r.reqInt('liked'),
      viewed: r.reqInt('viewed'),
      nearby: r.reqInt('nearby'),
      extraLike: r.reqInt('extraLike'),
      likedPost: r.reqInt('likedPost'),
    });
  }

  toJson(): JsonMap {
    return {
      message: this.message,
      matched: this.matched,
      liked: this.liked,
      viewed: this.viewed,
      nearby: this.nearby,
      extraLike: this.extraLike,
      likedPost: this.likedPost,
    };
  }
}
