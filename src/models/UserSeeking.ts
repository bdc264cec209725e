import { JsonReader, type JsonMap } from './json';

/** The search filter of a user. */
export class UserSeeking {
  distance: number;
  minAge: number;
  maxAge: number;
  /** Wanted user-type codes. */
  usersType: number[];

  constructor(init: Pick<UserSeeking, 'distance' | 'minAge' | 'maxAge' | 'usersType'>) {
    this.distance = init.distance;
    this.minAge = init.minAge;
    this.maxAge = init.maxAge;
    this.usersType = init.usersType;
  }

  static fromJson(json: unknown): UserSeeking {
    const r = JsonReader.of(json, 'UserSeeking');
    return new UserSeeking({
      distance: r.reqInt('distance'),
      minAge: r.reqInt('minAge'),
      maxAge: r.reqInt('maxAge'),
      // The realtime database does not keep empty lists, so a filter saved with
      // no wanted type comes back without the key.
      usersType: r.optIntList('usersType') ?? [],
    });
  }

  toJson(): JsonMap {
    return {
      distance: this.distance,
      minAge: this.minAge,
      maxAge: this.maxAge,
      usersType: [...this.usersType],
    };
  }
}
