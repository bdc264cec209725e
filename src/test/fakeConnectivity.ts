// Test support: a connectivity port whose changes a test sends itself.
import type { ConnectionKind, ConnectivityPort } from '../platform/device';

export function fakeConnectivity(initial: ConnectionKind) {
  let listener: ((k: ConnectionKind) => void) | null = null;
  const port: ConnectivityPort = {
    check: async () => initial,
    onChange(l) {
      listener = l;
      return () => {
        listener = null;
      };
    },
  };
  return { port, emit: (k: ConnectionKind) => listener?.(k), attached: () => listener !== null };
}
