/*
 * Checks how long the launch picture stays for each stored value and each backend. Every case
 * swaps the backend setting, may write the stored wait, then calls splashWait, which reads both
 * afresh on each call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../../test/settings';
import { SPLASH_WAIT_KEY, SPLASH_WAIT_MS, splashWait } from './splashWait';

describe('the launch picture’s wait', () => {
  let restore: (() => void) | null = null;
  afterEach(() => {
    localStorage.removeItem(SPLASH_WAIT_KEY);
    restore?.();
    restore = null;
  });

  // Only one to four digits count as a number. So 60000 falls back to the full wait because it has
  // five digits, while 3000 matches and goes through the minimum.
  it.each([
    ['nothing stored', null, SPLASH_WAIT_MS],
    ['no wait', '0', 0],
    ['a shorter wait', '250', 250],
    ['the full wait', '3000', SPLASH_WAIT_MS],
    ['a longer wait', '60000', SPLASH_WAIT_MS],
    ['a negative wait', '-1', SPLASH_WAIT_MS],
    ['no number', 'soon', SPLASH_WAIT_MS],
    ['an empty value', '', SPLASH_WAIT_MS],
    ['a fraction', '0.5', SPLASH_WAIT_MS],
  ])('on the local stack, %s: %s gives %i ms', (_case, stored, wait) => {
    restore = overrideSettings({ backend: 'local' });
    if (stored !== null) localStorage.setItem(SPLASH_WAIT_KEY, stored);
    expect(splashWait()).toBe(wait);
  });

  it('a production build waits the full time whatever is stored', () => {
    restore = overrideSettings({ backend: 'firebase' });
    localStorage.setItem(SPLASH_WAIT_KEY, '0');
    expect(splashWait()).toBe(SPLASH_WAIT_MS);
  });
});
