import { makeAutoObservable } from 'mobx';

/** The highlight moves on this often. */
export const TUTORIAL_STEP_MS = 3000;
export const TUTORIAL_STEPS = 5;

/** The explanation of a step: undo, pass, extra like, like, and chat now for any other value. */
export function getTextByIndex(step: number): string {
  switch (step) {
    case 1:
      return 'txtTutorialBtn1';
    case 2:
      return 'txtTutorialBtn2';
    case 3:
      return 'txtTutorialBtn3';
    case 4:
      return 'txtTutorialBtn4';
    default:
      return 'txtTutorialBtn5';
  }
}

/** The demo photo shows someone the user may be looking for. */
export function demoPhotoFor(type: number | null | undefined): string {
  if (type === 0) return 'assets/images/female_demo.jpeg';
  if (type === 1) return 'assets/images/male_demo.jpeg';
  return 'assets/images/couple_demo.jpeg';
}

/** Which of the deck's five buttons is lifted out of the dimming and explained. */
export class TutorialScreenState {
  /** 1 undo, 2 pass, 3 extra like, 4 like, 5 chat now. */
  highlightStep = 1;
  /** The highlight went past the last button once: the close box shows. */
  roundFinished = false;

  private _stepTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeAutoObservable<TutorialScreenState, '_stepTimer'>(this, { _stepTimer: false });
  }

  /** The set-up step: starts moving the highlight on. */
  initState(): void {
    if (this._stepTimer !== null) return;
    this._stepTimer = setInterval(() => this._tick(), TUTORIAL_STEP_MS);
  }

  /** The tear-down step. */
  dispose(): void {
    if (this._stepTimer !== null) clearInterval(this._stepTimer);
    this._stepTimer = null;
  }

  /** A tap on a button shows its text; the timer goes on from there and the round is not counted. */
  pressStep(step: number): void {
    this.highlightStep = step;
  }

  _tick(): void {
    const next = this.highlightStep + 1;
    if (next > TUTORIAL_STEPS) {
      this.highlightStep = 1;
      this.roundFinished = true;
    } else {
      this.highlightStep = next;
    }
  }
}
