/** Now as stored in the databases: epoch seconds, a float with whole milliseconds. */
export function databaseNow(nowMs: number = Date.now()): number {
  return Math.floor(nowMs) / 1000;
}
