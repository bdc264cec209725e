import { makeAutoObservable, observable } from 'mobx';
import { session } from '../../../managers/signedInUser';
import { reportScreen } from '../../../helpers/FirebaseAnalyticHelper';
import { UserSeekingManager } from '../../../managers/UserSeekingManager';
import { UserSeeking } from '../../../models/UserSeeking';
import { fireAndForget } from '../../../utils/failures';
import { logDebug } from '../../../utils/LoggingHelper';
import { defaultUserSeeking } from '../../login/defaultSeeking';

export const DISTANCE_MIN = 1;
export const DISTANCE_MAX = 100;
export const AGE_MIN = 18;
export const AGE_MAX = 100;
/** The six user types, in the order of their rows. */
export const FILTER_USER_TYPES: readonly number[] = [0, 1, 2, 3, 4, 5];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * How far each slider's track is set in from the sides of its box, so that a knob at either end
 * stays whole inside the box. On a W-wide screen the box is W - 64 wide and the track W - 114 long.
 */
export const SLIDER_INSET = 25;

const trackLength = (width: number) => width - 64 - 2 * SLIDER_INSET;

/** Where the knob's centre stands for a value, from the start edge of the slider's box. */
export function knobCentre(value: number, min: number, max: number, width: number): number {
  return SLIDER_INSET + (trackLength(width) * (value - min)) / (max - min);
}

/** The distance label's centre, from the start edge: over the knob. */
export function distanceLabelOffset(value: number, width: number): number {
  return knobCentre(value, DISTANCE_MIN, DISTANCE_MAX, width);
}

/** How far the two age knobs have moved along the track from its start. */
export function ageLabelShifts(start: number, end: number, width: number): [number, number] {
  return [
    knobCentre(start, AGE_MIN, AGE_MAX, width) - SLIDER_INSET,
    knobCentre(end, AGE_MIN, AGE_MAX, width) - SLIDER_INSET,
  ];
}

/** The age labels' centres, from the start edge: over their knobs, and apart when the knobs are close. */
export function ageLabelCentres(start: number, end: number, width: number): [number, number] {
  const [a, b] = ageLabelShifts(start, end, width);
  return apartLabels(SLIDER_INSET + a, SLIDER_INSET + b, width);
}

/** Room one age label takes, and the furthest a label's centre goes in the box of a W-wide screen. */
const AGE_LABEL_GAP = 32;
const labelRoom = (width: number) => width - 64 - 24;

/**
 * Two close ages would print over each other: their labels' centres are moved apart about their
 * middle, and the pair is kept inside the box.
 */
export function apartLabels(start: number, end: number, width: number): [number, number] {
  if (end - start >= AGE_LABEL_GAP) return [start, end];
  const s = Math.min(Math.max(0, (start + end) / 2 - AGE_LABEL_GAP / 2), labelRoom(width) - AGE_LABEL_GAP);
  return [s, s + AGE_LABEL_GAP];
}

/** The search filter being edited: a copy of the current one, made the current one on Done. */
export class FilterScreenState {
  readonly userSeeking: UserSeeking;
  _distanceValue: number;
  _ageRangeValue: { start: number; end: number };

  private _started = false;

  constructor() {
    // An independent copy: the edits stay here until Done.
    const current = session.currentUserSeeking ?? defaultUserSeeking(session.currentUser?.type ?? 0);
    this.userSeeking = UserSeeking.fromJson(current.toJson());
    // Ticks edit the list in place; an observable list redraws the rows it changes.
    this.userSeeking.usersType = observable.array(this.userSeeking.usersType, { deep: false });
    this._distanceValue = clamp(this.userSeeking.distance, DISTANCE_MIN, DISTANCE_MAX);
    this._ageRangeValue = {
      start: clamp(this.userSeeking.minAge, AGE_MIN, AGE_MAX),
      end: clamp(this.userSeeking.maxAge, AGE_MIN, AGE_MAX),
    };
    makeAutoObservable<FilterScreenState, '_started'>(this, { userSeeking: false, _started: false });
  }

  /** The set-up step, once per opening. */
  initState(): void {
    if (this._started) return;
    this._started = true;
    reportScreen('FilterScreen');
  }

  setDistance(value: number): void {
    this._distanceValue = clamp(value, DISTANCE_MIN, DISTANCE_MAX);
  }

  setAgeRange(start: number, end: number): void {
    const lo = clamp(Math.min(start, end), AGE_MIN, AGE_MAX);
    const hi = clamp(Math.max(start, end), AGE_MIN, AGE_MAX);
    this._ageRangeValue = { start: lo, end: hi };
    const [a, b] = ageLabelShifts(lo, hi, window.innerWidth);
    logDebug(`Position start ${a} ${b}`);
  }

  isWanted(type: number): boolean {
    return this.userSeeking.usersType.includes(type);
  }

  /** Takes a ticked type out, or adds it after the ones already there. */
  toggleType(type: number): void {
    const list = this.userSeeking.usersType;
    const at = list.indexOf(type);
    if (at >= 0) list.splice(at, 1);
    else list.push(type);
  }

  /**
   * Done: the edited filter becomes the current one and is saved, then the deck, the nearby list
   * and the feed load again, in that order. `startFeatureControllers` registers (or finds) the
   * three controllers and starts their loads; nothing is awaited.
   */
  _pressSaveUserSeeking(startFeatureControllers: () => void, close: () => void): void {
    const s = this.userSeeking;
    s.minAge = Math.trunc(this._ageRangeValue.start);
    s.maxAge = Math.trunc(this._ageRangeValue.end);
    s.distance = Math.trunc(this._distanceValue);
    s.usersType = [...s.usersType];
    session.currentUserSeeking = s;
    logDebug(`user Seeking ${JSON.stringify(s.toJson())}`);
    fireAndForget('Save user seeking', UserSeekingManager.saveUserSeeking(s));
    startFeatureControllers();
    close();
  }
}
