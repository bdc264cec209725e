import { format, subYears } from 'date-fns';
import { logDebug } from '../../utils/LoggingHelper';
import type { QVUserInfo } from '../../models/QVUserInfo';

const DAY_MS = 86_400_000;
/** About a hundred years back. */
const EARLIEST_DAYS = 36_500;
/** Nobody under 18 can be picked. */
const MIN_AGE_YEARS = 18;

export interface BirthdayBounds {
  /** Milliseconds since the epoch. */
  earliest: number;
  latest: number;
}

/** The selectable range, worked out from the current time each time a picker opens. */
export function birthdayBounds(now: number): BirthdayBounds {
  return { earliest: now - EARLIEST_DAYS * DAY_MS, latest: subYears(now, MIN_AGE_YEARS).getTime() };
}

function clamp(ms: number, { earliest, latest }: BirthdayBounds): number {
  return Math.min(Math.max(ms, earliest), latest);
}

/** The date the picker shows first: the person's stored birthday, else the latest selectable date. */
export function shownBirthday(info: QVUserInfo | undefined, bounds: BirthdayBounds): number {
  return typeof info?.birthDay === 'number' ? clamp(info.birthDay * 1000, bounds) : bounds.latest;
}

/** The picker's local date-time text ("2001-04-09T10:30:00"); the picker takes no offset. */
export function pickerValue(ms: number): string {
  return format(ms, "yyyy-MM-dd'T'HH:mm:ss");
}

/** A bound of the picker ("2001-04-09"). */
export function pickerDate(ms: number): string {
  return format(ms, 'yyyy-MM-dd');
}

/**
 * The stored birthday for the picked day, in whole seconds: the day keeps the
 * time of day of the date shown first, and never leaves the selectable range.
 */
export function pickedBirthdaySeconds(picked: string, shownMs: number, bounds: BirthdayBounds): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(picked);
  if (!m) throw new Error(`Not a picked date: ${picked}`);
  const shown = new Date(shownMs);
  const moment = new Date(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    shown.getHours(),
    shown.getMinutes(),
    shown.getSeconds(),
  ).getTime();
  return Math.trunc(clamp(moment, bounds) / 1000);
}

/** The date pickers' change handler: scrolling the wheels only logs. */
export function onDatePickerChanged(date: string): void {
  logDebug(`change ${date}`);
}
