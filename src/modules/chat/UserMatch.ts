import type { JsonMap } from '../../models/json';
import type { QVUser } from '../../models/QVUser';

/** One entry of the paired strip; without a user it is the loading tile. */
export class UserMatch {
  constructor(
    readonly qvUser: QVUser | null,
    /** My recorded action towards this user is a chat without a match. */
    readonly isFlashChat: boolean,
    /** Time of the match, epoch seconds. */
    readonly date: number,
  ) {}

  static placeholder(): UserMatch {
    return new UserMatch(null, false, 0);
  }

  get isPlaceholder(): boolean {
    return this.qvUser === null;
  }

  toJson(): JsonMap {
    return { qvUser: this.qvUser?.toJson() ?? null, isFlashChat: this.isFlashChat, date: this.date };
  }
}
