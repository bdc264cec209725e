import { JsonReader, type JsonMap } from './json';
import { QVUser } from './QVUser';

/** One entry of the lists of users who liked or viewed the signed-in user. */
export class UserLikeMeResponse {
  user_data: QVUser;
  /** That user's action code towards the signed-in user; 0 for views. */
  dating_type: number;

  constructor(init: Pick<UserLikeMeResponse, 'user_data' | 'dating_type'>) {
    this.user_data = init.user_data;
    this.dating_type = init.dating_type;
  }

  static fromJson(json: unknown): UserLikeMeResponse {
    const r = JsonReader.of(json, 'UserLikeMeResponse');
    return new UserLikeMeResponse({
      user_data: r.reqRecord('user_data', QVUser.fromJson),
      dating_type: r.reqInt('dating_type'),
    });
  }

  toJson(): JsonMap {
    return { user_data: this.user_data.toJson(), dating_type: this.dating_type };
  }
}
