import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { GeoPosition, LocationPermission, LocationPort } from '../device';
import { createAppSettingsOpener } from './appSettings';

function permissionOf(state: PermissionState | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  // 'prompt' and 'prompt-with-rationale' can both still be asked.
  return 'prompt';
}

/** Fails when the promise has not settled within `ms`. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

async function browserPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'prompt';
  const status = await navigator.permissions.query({ name: 'geolocation' });
  return permissionOf(status.state);
}

/**
 * Browsers have no request call of their own: asking for a reading shows the
 * prompt, and its callback comes once the user has answered.
 */
function askBrowser(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve();
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { maximumAge: Infinity },
    );
  });
}

/** The position through Capacitor Geolocation (the browser's geolocation in the web build). */
export function createCapacitorLocation(): LocationPort {
  const native = () => Capacitor.isNativePlatform();
  const check = async (): Promise<LocationPermission> =>
    native() ? permissionOf((await Geolocation.checkPermissions()).location) : browserPermission();
  return {
    checkPermission: check,
    async requestPermission() {
      if (native()) {
        return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      }
      if ((await check()) === 'prompt') await askBrowser();
      return check();
    },
    async getCurrentPosition(timeoutMs): Promise<GeoPosition> {
      // The plugin's own timeout does not cover every wait (a pending prompt, a slow provider).
      const reading = await withTimeLimit(
        Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs }),
        timeoutMs,
        'Current position',
      );
      return { latitude: reading.coords.latitude, longitude: reading.coords.longitude };
    },
    openAppSettings: createAppSettingsOpener(),
  };
}
