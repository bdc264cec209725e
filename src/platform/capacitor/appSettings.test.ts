/*
 * Checks the opener of the app's settings page with a fake plugin and a fixed platform answer, so
 * no device is involved. Each case builds its own opener, because the memory of the notice already
 * given lives in that opener's closure. The plugin's status becomes the boolean answer, while its
 * rejection passes through unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import { createAppSettingsOpener } from './appSettings';

describe("opening the app's page of the system settings", () => {
  it("asks the plugin for the app's details page and passes on its answer", async () => {
    const open = vi.fn<NativeSettingsPlugin['open']>(async () => ({ status: true }));
    const openSettings = createAppSettingsOpener({ plugin: { open }, isNative: () => true, log: vi.fn() });
    expect(await openSettings()).toBe(true);
    expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });

    // Overrides the default answer for the next call only, so the same opener now has to turn
    // status false into false.
    open.mockResolvedValueOnce({ status: false });
    expect(await openSettings()).toBe(false);
  });

  it('in the browser answers false without the plugin and says so once', async () => {
    const open = vi.fn<NativeSettingsPlugin['open']>();
    const log = vi.fn();
    const openSettings = createAppSettingsOpener({ plugin: { open }, isNative: () => false, log });
    // Both calls go through one opener; a second opener would log its own notice.
    expect([await openSettings(), await openSettings()]).toEqual([false, false]);
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('a refusal of the plugin reaches the caller', async () => {
    const open = vi.fn<NativeSettingsPlugin['open']>(async () => {
      throw new Error('Unsupported Android setting: application_details');
    });
    const openSettings = createAppSettingsOpener({ plugin: { open }, isNative: () => true, log: vi.fn() });
    await expect(openSettings()).rejects.toThrow('Unsupported');
  });
});
