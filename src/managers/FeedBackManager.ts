import { QVFeedbackDB } from './db/QVFeedbackDB';
import { currentUserId } from './signedInUser';
import type { FeedBack } from '../models/FeedBack';
import type { QVReport } from '../models/QVReport';
import { writerId } from './guards';
import { fireAndForget } from '../utils/failures';

/** Reports of users, posts and parties, and free-text feedback; written only. */
export class FeedBackManager {
  /** A second report of the same user by the same reporter replaces the first. */
  static createReport(reportedId: string, report: QVReport): void {
    const me = writerId(currentUserId());
    fireAndForget('Report', QVFeedbackDB.ReportDB.child(me).child(writerId(reportedId)).set(report.toJson()));
  }

  static createReportPostOrParty(id: number, report: QVReport): void {
    if (!Number.isSafeInteger(id)) throw new Error(`Refused report: ${id} is not a post or party id`);
    const me = writerId(currentUserId());
    fireAndForget(
      'Report',
      QVFeedbackDB.PostAndPartyReportsDB.child(me).child(String(id)).set(report.toJson()),
    );
  }

  static createFeedBack(feedback: FeedBack): void {
    writerId(currentUserId());
    fireAndForget('Feedback', QVFeedbackDB.FeedBackNewsDB.push().set(feedback.toJson()));
  }
}
