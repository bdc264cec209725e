import { JsonReader, type JsonMap } from './json';

/** Action codes (`dating_type`); 2 is not used. */
export const DatingType = {
  pass: 0,
  like: 1,
  extraLike: 3,
  chatWithoutMatch: 4,
} as const;

/** Event codes (`event_type`); a profile view is the only one sent. */
export const EventType = {
  view: 2,
} as const;

/** An action of one user on another, as the REST API records it. */
export class UserAction {
  source_user_id: string;
  target_user_id: string;
  dating_type: number;

  constructor(init: Pick<UserAction, 'source_user_id' | 'target_user_id' | 'dating_type'>) {
    this.source_user_id = init.source_user_id;
    this.target_user_id = init.target_user_id;
    this.dating_type = init.dating_type;
  }

  static fromJson(json: unknown): UserAction {
    const r = JsonReader.of(json, 'UserAction');
    return new UserAction({
      source_user_id: r.reqText('source_user_id'),
      target_user_id: r.reqText('target_user_id'),
      dating_type: r.reqInt('dating_type'),
    });
  }

  toJson(): JsonMap {
    return {
      source_user_id: this.source_user_id,
      target_user_id: this.target_user_id,
      dating_type: this.dating_type,
    };
  }
}

/** A profile view; only ever sent. */
export class UserEvent {
  source_user_id: string;
  target_user_id: string;
  event_type: number;

  constructor(init: Pick<UserEvent, 'source_user_id' | 'target_user_id' | 'event_type'>) {
    this.source_user_id = init.source_user_id;
    this.target_user_id = init.target_user_id;
    this.event_type = init.event_type;
  }

  toJson(): JsonMap {
    return {
      source_user_id: this.source_user_id,
      target_user_id: this.target_user_id,
      event_type: this.event_type,
    };
  }
}
