import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { ProgressHud } from '../../helpers/ProgressHud';
import { QVUser } from '../../models/QVUser';
import type { GeoPosition, LocationPermission, LocationPort } from '../../platform/device';
import { setPlatform } from '../../platform/index';
import { registry } from '../../state/registry';
import { NearbyController } from '../nearby/NearbyController';
import { PartySuggestController } from '../party/PartySuggestController';
import { SuggestController } from '../suggest/SuggestController';
import { checkPermissionLocation, requestLocationPermission } from './shareLocation';
import { withTimeLimit } from '../../platform/capacitor/location';
import { fakePlatform } from '../../test/fakePlatform';

const here: GeoPosition = { latitude: 21.0285, longitude: 105.8542 };
/**
 * A reading that never settles; only the time limit around it can end the wait.
 */
const never = () => new Promise<GeoPosition>(() => undefined);

/** The device's permission and position, as the test scripts them. */
function deviceWith(status: LocationPermission, reading: (ms: number) => Promise<GeoPosition>) {
  // The mocks are returned to the test, which can count calls or script a single failure on top of
  // the defaults.
  const location = {
    checkPermission: vi.fn(async () => status),
    requestPermission: vi.fn(async () => status),
    // The real adapter puts the same limit around the plugin's reading.
    getCurrentPosition: vi.fn((ms: number) => withTimeLimit(reading(ms), ms, 'Current position')),
    openAppSettings: vi.fn(async () => false),
  } satisfies LocationPort;
  setPlatform(fakePlatform({ location }));
  return location;
}

// The real controllers load their lists over the network; these stand-ins record their starts.
const started: string[] = [];
// Vitest hoists these mocks above the imports, so a factory may run before the list exists. That
// works because started is touched only inside initController, which runs later, during a test.
vi.mock('../suggest/SuggestController', () => ({
  SuggestController: class SuggestController {
    initController() {
      started.push('SuggestController');
    }
  },
}));
vi.mock('../nearby/NearbyController', () => ({
  NearbyController: class NearbyController {
    initController() {
      started.push('NearbyController');
    }
  },
}));
vi.mock('../party/PartySuggestController', () => ({
  PartySuggestController: class PartySuggestController {
    initController() {
      started.push('PartySuggestController');
    }
  },
}));

let upsert: MockInstance<typeof QVApiClient.upsertUserLocationApi>;

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

beforeEach(() => {
  session.currentUser = new QVUser({ id: 'me' });
  started.length = 0;
  upsert = vi.spyOn(QVApiClient, 'upsertUserLocationApi').mockResolvedValue(undefined);
});

afterEach(async () => {
  // Takes the controllers out of the registry, so that the next test does not find them registered
  // already.
  registry.closeAll();
  vi.restoreAllMocks();
  setPlatform(null);
  session.currentUser = undefined;
  await ProgressHud.dismiss();
});

describe('sharing the location', () => {
  // After the name come the permission, the reading, whether a position is asked for, and the
  // expected result. The last two differ when permission is granted but no position arrives: read
  // is true and granted false.
  it.each([
    ['granted, with a reading', 'granted', async () => here, true, true],
    ['refused', 'denied', async () => here, false, false],
    ['not answered', 'prompt', async () => here, false, false],
    ['granted, but the reading never comes', 'granted', never, true, false],
    ['granted, but the reading fails', 'granted', () => Promise.reject(new Error('off')), true, false],
  ] as const)('%s: starts the three controllers in order', async (_name, status, reading, read, granted) => {
    const location = deviceWith(status, reading);
    // The limit of 30 is short because the reading that never comes has to run it out before the
    // answer is false.
    expect(await checkPermissionLocation(30)).toBe(granted);
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(read ? 1 : 0);
    if (granted) expect(upsert).toHaveBeenCalledWith('me', here.latitude, here.longitude);
    else expect(upsert).not.toHaveBeenCalled();
    // The same list in the same order for all five cases, so a refusal or a failed reading must
    // not skip a controller.
    expect(started).toEqual(['SuggestController', 'NearbyController', 'PartySuggestController']);
    expect(registry.isRegistered(SuggestController)).toBe(true);
    expect(registry.isRegistered(NearbyController)).toBe(true);
    expect(registry.isRegistered(PartySuggestController)).toBe(true);
    expect(ProgressHud.isShowing).toBe(false);
  });

  // Permission and reading both succeed here, yet the result is false because the position was not
  // stored; the three controllers start all the same.
  it('counts a failed upsert as refused and clears the overlay', async () => {
    deviceWith('granted', async () => here);
    upsert.mockRejectedValueOnce(new Error('offline'));
    expect(await checkPermissionLocation(30)).toBe(false);
    expect(ProgressHud.isShowing).toBe(false);
    expect(started).toHaveLength(3);
  });

  it('keeps controllers that are registered already and starts those', async () => {
    deviceWith('denied', async () => here);
    // Registered beforehand so that identity can be checked: the same instance must still be there
    // afterwards, and it must be started once, in its usual place.
    const nearby = registry.put(new NearbyController());
    await checkPermissionLocation(30);
    expect(registry.find(NearbyController)).toBe(nearby);
    expect(started).toEqual(['SuggestController', 'NearbyController', 'PartySuggestController']);
  });

  it('asks first, and goes on when asking fails', async () => {
    const location = deviceWith('granted', async () => here);
    // Only the request is rejected; the permission check that follows still says granted, and that
    // decides the result.
    location.requestPermission.mockRejectedValueOnce(new Error('not implemented'));
    expect(await requestLocationPermission(30)).toBe(true);
    expect(location.requestPermission).toHaveBeenCalledBefore(location.checkPermission);
  });
});
