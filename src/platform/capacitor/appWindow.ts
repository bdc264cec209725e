import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AppWindowPort } from '../device';

interface WindowFlagsPlugin {
  addFlags(options: { flags: number }): Promise<void>;
}

// A few lines of the Android app's own code (Activity.getWindow().addFlags); no plugin package has it.
const WindowFlags = registerPlugin<WindowFlagsPlugin>('WindowFlags');

/** Window flags on Android; the web build has no window of its own to flag. */
export function createCapacitorAppWindow(): AppWindowPort {
  return {
    async addFlags(flags) {
      if (Capacitor.getPlatform() !== 'android') return;
      await WindowFlags.addFlags({ flags });
    },
  };
}
