/** The readable text of a failure, as the info dialog shows it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
