import type { Json, Seeking } from './shapes';

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in kilometres. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Age as the app shows it: this calendar year minus the year of birth. */
export function ageOf(birthDaySeconds: number, now = new Date()): number {
  return now.getFullYear() - new Date(birthDaySeconds * 1000).getFullYear();
}

function firstPersonAge(user: Json, now: Date): number | null {
  const person = user.user1 as Json | null | undefined;
  const birthDay = person?.birthDay;
  return typeof birthDay === 'number' ? ageOf(birthDay, now) : null;
}

/** Whether a user fits a filter: a finished profile, a wanted type, the first person's age in range. */
export function fitsSeeking(user: Json, seeking: Seeking, now = new Date()): boolean {
  if (user.dataStep !== 3) return false;
  if (typeof user.type !== 'number' || !seeking.usersType.includes(user.type)) return false;
  const age = firstPersonAge(user, now);
  return age !== null && age >= seeking.minAge && age <= seeking.maxAge;
}

export function lastSigned(user: Json): number {
  return typeof user.lastDateSigned === 'number' ? user.lastDateSigned : -Infinity;
}

/** The instant of a birthday given in seconds, as `ageOf` reads it; null when it names no date. */
export function birthMsOf(birthDaySeconds: unknown): number | null {
  if (typeof birthDaySeconds !== 'number') return null;
  const ms = new Date(birthDaySeconds * 1000).getTime();
  return Number.isNaN(ms) ? null : ms;
}

/** The first instant of a local calendar year; ±Infinity for years beyond the dates a Date holds. */
function startOfYear(year: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year);
  const ms = d.getTime();
  return Number.isNaN(ms) ? (year < 0 ? -Infinity : Infinity) : ms;
}

/**
 * The birth instants [from, to) of the people whose age by `ageOf` lies from minAge to maxAge:
 * the age is this year minus the year of birth, so the range is whole calendar years.
 */
export function birthMsRangeOfAges(minAge: number, maxAge: number, now = new Date()): [number, number] {
  const year = now.getFullYear();
  return [startOfYear(year - maxAge), startOfYear(year - minAge + 1)];
}
