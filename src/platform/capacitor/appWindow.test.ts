/*
 * Checks how window flags are turned into calls of the privacy-screen plugin. The setup fixes the
 * platform and hands back the fake plugin and log beside the port, so each case can tell a flag
 * that was set from one skipped with a notice or refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorAppWindow } from './appWindow';

function setUp(native: boolean) {
  const plugin = { enable: vi.fn(async () => undefined) };
  const log = vi.fn();
  const window = createCapacitorAppWindow({ plugin, isNative: () => native, log });
  return { plugin, log, window };
}

describe('the screenshot block on the privacy-screen plugin', () => {
  it('FLAG_SECURE on Android turns the plugin on, each time it is asked', async () => {
    const { plugin, log, window } = setUp(true);
    await window.addFlags(8192);
    await window.addFlags(8192);
    // The port keeps no record of an earlier success, so the second request reaches the plugin
    // too.
    expect(plugin.enable).toHaveBeenCalledTimes(2);
    expect(log).not.toHaveBeenCalled();
  });

  it('in the browser nothing is set and that is said once', async () => {
    const { plugin, log, window } = setUp(false);
    await window.addFlags(8192);
    await window.addFlags(8192);
    expect(plugin.enable).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
  });

  // 1024 lacks the supported bit altogether. 8192 | 128 is 8320, and clearing 8192 leaves 128, so
  // a supported bit does not carry an unsupported one through.
  it.each([1024, 8192 | 128])('flags %i it cannot set are refused before anything is set', async (flags) => {
    const { plugin, window } = setUp(true);
    await expect(window.addFlags(flags)).rejects.toThrow('not supported');
    expect(plugin.enable).not.toHaveBeenCalled();
  });

  it('a failure of the plugin reaches the caller', async () => {
    const { plugin, window } = setUp(true);
    plugin.enable.mockRejectedValueOnce(new Error('"PrivacyScreen" plugin is not implemented on android'));
    await expect(window.addFlags(8192)).rejects.toThrow('not implemented');
  });
});
