import { settings } from '../configs/settings';
import type { Platform } from './Platform';

export type * from './Platform';

let current: Platform | null = null;

/** Loads the adapters of the configured backend (each backend is its own chunk). */
export async function loadPlatform(): Promise<Platform> {
  if (current) return current;
  const mod =
    settings.backend === 'firebase' ? await import('./firebase/index') : await import('./local/index');
  current = mod.createPlatform();
  return current;
}

/** The loaded platform; start-up loads it before anything else asks. */
export function platform(): Platform {
  if (!current) throw new Error('platform not loaded');
  return current;
}

/** Tests put their own adapters in place. */
export function setPlatform(p: Platform | null): void {
  current = p;
}
