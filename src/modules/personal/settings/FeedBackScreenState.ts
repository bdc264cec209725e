import { makeObservable, observable, runInAction } from 'mobx';
import { reportScreen } from '../../../helpers/FirebaseAnalyticHelper';
import { LoggedUserHelper } from '../../../helpers/LoggedUserHelper';
import type { ScreenContext } from '../../../helpers/navigation';
import { FeedBackManager } from '../../../managers/FeedBackManager';
import { FeedBack } from '../../../models/FeedBack';
import { nowMs } from '../../../utils/clock';
import { fireAndForget } from '../../../utils/failures';
import { logDebug } from '../../../utils/LoggingHelper';
import { tr } from '../../../utils/Translations';
import { CommonWidget } from '../../dialogs/CommonWidget';

/** The confirmation is this fixed text in every language. */
export const FEEDBACK_SENT = 'Send your feedback successfully';

/** The note being written and its sending; the screen only draws it. */
export class FeedBackScreenState {
  /** The field's text. */
  _textEditingController = '';

  constructor(readonly context: ScreenContext) {
    makeObservable(this, { _textEditingController: observable });
  }

  initState(): void {
    reportScreen('FeedBackScreen');
  }

  setText(text: string): void {
    runInAction(() => {
      this._textEditingController = text;
    });
  }

  /** Stores the trimmed note as a new record, empties the field and says so; a blank note does nothing. */
  _pressSend(): void {
    const note = this._textEditingController.trim();
    if (note === '') return;
    logDebug(`feed back ${note}`);
    const feedback = new FeedBack({
      // Whole milliseconds as seconds.
      date: Math.trunc(nowMs()) / 1000,
      feedback: note,
      userId: LoggedUserHelper.getUserId(),
    });
    fireAndForget('Feedback', () => FeedBackManager.createFeedBack(feedback));
    this.setText('');
    CommonWidget.showInfoDialog(this.context, tr('txtInfo'), FEEDBACK_SENT);
  }
}
