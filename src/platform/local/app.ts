import type { AppPort } from '../app';

/** The local stack needs no app object; its services are reached on first use. */
export function createLocalApp(): AppPort {
  return {
    async initialize() {},
  };
}
