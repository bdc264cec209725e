/*
 * Pairs a user record with a distance and converts the pair from and to JSON. Both keys are
 * required, and the nested map goes through QVUser.fromJson, so one malformed profile field fails
 * the entire entry.
 */
import { JsonReader, type JsonMap } from './json';
import { QVUser } from './QVUser';

/** One nearby result: a user and the distance in kilometres. */
export class QVUserDistance {
  user_data: QVUser;
  distance: number;

  constructor(init: Pick<QVUserDistance, 'user_data' | 'distance'>) {
    this.user_data = init.user_data;
    this.distance = init.distance;
  }

  static fromJson(json: unknown): QVUserDistance {
    const r = JsonReader.of(json, 'QVUserDistance');
    return new QVUserDistance({
      user_data: r.reqRecord('user_data', QVUser.fromJson),
      distance: r.reqNum('distance'),
    });
  }

  toJson(): JsonMap {
    return { user_data: this.user_data.toJson(), distance: this.distance };
  }
}
