// Test support: settings changed for one test and put back afterwards.
import { settings, type Settings } from '../configs/settings';

/** Sets the given settings; the returned step puts the earlier values back. */
export function overrideSettings(values: Partial<Settings>): () => void {
  const before: Partial<Settings> = {};
  for (const key of Object.keys(values) as (keyof Settings)[]) {
    (before as Record<string, unknown>)[key] = settings[key];
  }
  Object.assign(settings, values);
  return () => void Object.assign(settings, before);
}
