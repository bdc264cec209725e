import { Capacitor } from '@capacitor/core';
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

/**
 * The browser's own online/offline events. The plugin's web form arrives as a lazy chunk and only
 * then listens, so a connection lost in the first moments after start would go unnoticed.
 */
export function createBrowserConnectivity(win: Window = window): ConnectivityPort {
  const current = (): ConnectionKind => (win.navigator.onLine ? 'other' : 'none');
  return {
    async check() {
      return current();
    },
    onChange(listener) {
      const fire = () => listener(current());
      win.addEventListener('online', fire);
      win.addEventListener('offline', fire);
      return () => {
        win.removeEventListener('online', fire);
        win.removeEventListener('offline', fire);
      };
    },
  };
}

/** Connectivity on Capacitor Network in the app; the browser's events on the web. */
export function createNetworkConnectivity(): ConnectivityPort {
  if (Capacitor.getPlatform() === 'web') return createBrowserConnectivity();
  return {
    async check() {
      return kindOf(await Network.getStatus());
    },
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) => listener(kindOf(status)));
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
