import type { JsonMap } from '../../models/json';
import { LatestMessage } from '../../models/LatestMessage';
import type { QVUser } from '../../models/QVUser';

/** One entry of the conversation list; without a user it is the loading row. */
export class UserMessage {
  constructor(
    readonly qvUser: QVUser | null,
    readonly latestMessage: LatestMessage,
  ) {}

  static placeholder(): UserMessage {
    return new UserMessage(null, new LatestMessage({ lastDate: 0.0 }));
  }

  get isPlaceholder(): boolean {
    return this.qvUser === null;
  }

  toJson(): JsonMap {
    return { qvUser: this.qvUser?.toJson() ?? null, latestMessage: this.latestMessage.toJson() };
  }
}
