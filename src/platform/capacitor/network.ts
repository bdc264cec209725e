/*
 * Reduces the plugin's connection status to four kinds, both for a single check and for change
 * events.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort } from '../device';

function kindOf(status: ConnectionStatus): ConnectionKind {
  // Tested before the type, so a disconnected status gives 'none' whatever type it reports.
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    default:
      return 'other';
  }
}

/** Connectivity on Capacitor Network (the browser's online/offline events on the web). */
export function createNetworkConnectivity(): ConnectivityPort {
  return {
    async check() {
      return kindOf(await Network.getStatus());
    },
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) => listener(kindOf(status)));
      // Registration is asynchronous; waiting on its promise lets an early unsubscribe still
      // remove the listener.
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
