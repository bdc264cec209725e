// Test support: a platform made of the ports a test names. A port it does not name is there but
// fails on first use, saying which member was asked for, so a test never runs against a silent
// stand-in by accident.
import type { Platform } from '../platform';

export type PlatformOverrides = { [K in keyof Platform]?: Partial<Platform[K]> };

function missingPort(name: string): object {
  return new Proxy(
    {},
    {
      get(_target, member) {
        // Inspection by test tooling (printing, awaiting) is not use.
        if (typeof member === 'symbol' || member === 'then' || member === 'toJSON') return undefined;
        throw new Error(`fakePlatform: ${name}.${member} was not provided`);
      },
    },
  );
}

export function fakePlatform(overrides: PlatformOverrides = {}): Platform {
  const ports: Record<string, unknown> = { ...overrides };
  return new Proxy(ports, {
    get(target, name) {
      if (typeof name === 'symbol') return undefined;
      if (Object.prototype.hasOwnProperty.call(target, name)) return target[name];
      return missingPort(name);
    },
  }) as unknown as Platform;
}
