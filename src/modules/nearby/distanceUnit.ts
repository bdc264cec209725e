/** The grid's distance units, kept on the device under "nearbyMeasure". */
export type DistanceUnit = 'km' | 'mi';

export const DISTANCE_UNITS: readonly DistanceUnit[] = ['km', 'mi'];

export const KM_PER_MILE = 1.60934;

/** A stored unit, or null for anything else (nothing stored, expired, unreadable). */
export function distanceUnitOf(text: string): DistanceUnit | null {
  return text === 'km' || text === 'mi' ? text : null;
}

/** A distance given in kilometres, with one decimal, in the chosen unit: "1.2 km", "0.7 mi". */
export function formatDistance(km: number, unit: DistanceUnit): string {
  return unit === 'mi' ? `${(km / KM_PER_MILE).toFixed(1)} mi` : `${km.toFixed(1)} km`;
}
