import { makeAutoObservable, runInAction } from 'mobx';
import { QVApiClient } from '../../../clients/QVApiClient';
import { reportScreen } from '../../../helpers/FirebaseAnalyticHelper';
import { LoggedUserHelper } from '../../../helpers/LoggedUserHelper';
import type { ScreenContext } from '../../../helpers/navigation';
import { UserBoostProfile } from '../../../models/UserBoostProfile';
import { logFailure } from '../../../utils/failures';
import { tr } from '../../../utils/Translations';
import { CommonWidget } from '../../dialogs/CommonWidget';

export const BOOST_OPTION_HOURS: readonly number[] = [6, 12, 18];
export const BOOST_OPTION_KEYS: readonly string[] = ['txtBoostOption1', 'txtBoostOption2', 'txtBoostOption3'];
export const COUNTDOWN_TICK_MS = 1000;
const HOUR_MS = 3_600_000;

/** The boost screen: the running boost's time left, the three options and starting a boost. */
export class BoostProfileScreenState {
  selectedOption = 1;
  readonly optionLabels: readonly string[];
  readonly optionHours = BOOST_OPTION_HOURS;
  /** Milliseconds left of the running boost; 0 when none runs. */
  timeLeft = 0;
  /** True until the running boost is known, and while a new boost waits for the backend's answer. */
  isLoading = true;

  private _timer: ReturnType<typeof setInterval> | null = null;
  private _open = false;
  private _started = false;

  constructor(readonly context: ScreenContext) {
    this.optionLabels = BOOST_OPTION_KEYS.map((k) => tr(k));
    makeAutoObservable<BoostProfileScreenState, '_timer' | '_open' | '_started'>(this, {
      context: false,
      optionLabels: false,
      optionHours: false,
      _timer: false,
      _open: false,
      _started: false,
    });
  }

  get isBoosting(): boolean {
    return this.timeLeft !== 0;
  }

  /** The set-up step: reads the running boost once per opening. */
  initState(): void {
    this._open = true;
    if (this._started) return;
    this._started = true;
    reportScreen('BoostProfileScreen');
    const question = new UserBoostProfile({
      user_id: LoggedUserHelper.getUserId(),
      hours: this.optionHours[this.selectedOption],
    });
    QVApiClient.getUserBoostProfile(question).then(
      (answer) => {
        if (!this._open) return;
        runInAction(() => {
          this.isLoading = false;
          // A time left of 0 or less is no running boost.
          if (answer && answer.time_left_in_miliseconds > 0) {
            this.timeLeft = answer.time_left_in_miliseconds;
            this._countdown();
          }
        });
      },
      (e: unknown) => {
        logFailure('Boost read', e);
        // Shown as if no boost were running.
        if (this._open) runInAction(() => (this.isLoading = false));
      },
    );
  }

  /** The tear-down step. */
  dispose(): void {
    this._open = false;
    this._stopTimer();
  }

  _selectOption(index: number): void {
    this.selectedOption = index;
  }

  /**
   * Starts a boost of the chosen hours. The countdown starts only once the backend has taken it;
   * otherwise the options stay and the person is told it did not work.
   */
  async _pressBoostProfile(): Promise<void> {
    if (this.isLoading || this.isBoosting) return;
    const hours = this.optionHours[this.selectedOption];
    this.isLoading = true;
    let accepted = false;
    try {
      accepted = await QVApiClient.createUserBoostProfile(
        new UserBoostProfile({ user_id: LoggedUserHelper.getUserId(), hours }),
      );
    } catch (e) {
      logFailure('Boost', e);
    }
    if (!this._open) return;
    runInAction(() => {
      this.isLoading = false;
      if (accepted) {
        this.timeLeft = hours * HOUR_MS;
        this._countdown();
      }
    });
    if (!accepted) CommonWidget.showInfoDialog(this.context, tr('txtInfo'), tr('txtBoostProfileFailed'));
  }

  /** Counts down a second a tick; the options come back in the tick that reaches 0. */
  _countdown(): void {
    this._stopTimer();
    this._timer = setInterval(() => this._tick(), COUNTDOWN_TICK_MS);
  }

  private _tick(): void {
    if (this.timeLeft <= 0) {
      this._stopTimer();
      this.timeLeft = 0;
    }
    this.timeLeft = this.timeLeft - COUNTDOWN_TICK_MS > 0 ? this.timeLeft - COUNTDOWN_TICK_MS : 0;
  }

  /** Whether the countdown's timer still runs (tests). */
  get isCounting(): boolean {
    return this._timer !== null;
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
