/** Analytics service: screen names and custom events. */
export interface AnalyticsPort {
  setScreenName(name: string): Promise<void>;
  logEvent(name: string, params: Record<string, string | number>): Promise<void>;
}
