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
