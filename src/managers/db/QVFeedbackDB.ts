/*
 * Maps the reporting nodes to references on the one `report` instance. They share that database,
 * but each getter has its own closure and makes its reference on its own first use.
 */
import type { Reference } from '../../platform/database';
import { lazyNodeRef } from './dbNodeRef';

/** Node references of the report-and-feedback instance (written only). */
export class QVFeedbackDB {
  static readonly ReportsNode = 'Reports';
  static readonly PostAndPartyReportsNode = 'PostAndPartyReports';
  static readonly FeedbackNewsNode = 'FeedbackNews';

  private static readonly reportDB = lazyNodeRef('report', () => QVFeedbackDB.ReportsNode);
  /**
   * The node names are part of the stored layout: changing one sends new writes to another node
   * and leaves earlier entries where they were.
   */
  private static readonly postAndPartyReportsDB = lazyNodeRef(
    'report',
    () => QVFeedbackDB.PostAndPartyReportsNode,
  );
  private static readonly feedBackNewsDB = lazyNodeRef('report', () => QVFeedbackDB.FeedbackNewsNode);

  static get ReportDB(): Reference {
    return QVFeedbackDB.reportDB();
  }

  static get PostAndPartyReportsDB(): Reference {
    return QVFeedbackDB.postAndPartyReportsDB();
  }

  static get FeedBackNewsDB(): Reference {
    return QVFeedbackDB.feedBackNewsDB();
  }

  private constructor() {}
}
