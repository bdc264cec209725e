/*
 * Checks, with a scripted browser port, that a page is opened with its header whatever the device
 * says beforehand, and that a failure to open never reaches the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import type { BrowserPort } from '../../platform/device';
import { openWebPage } from './openWebPage';
import { fakePlatform } from '../../test/fakePlatform';

function withBrowser(browser: BrowserPort) {
  setPlatform(fakePlatform({ browser }));
}

afterEach(() => setPlatform(null));

describe('openWebPage', () => {
  // The answer to canOpen only informs: true, false and a rejection must all lead to the same open
  // call.
  it.each([
    ['the device says it can', async () => true],
    ['the device says it cannot', async () => false],
    [
      'the question fails',
      async () => {
        throw new Error('no');
      },
    ],
  ])('opens the page with the extra header when %s', async (_name, canOpen) => {
    const open = vi.fn(async () => undefined);
    withBrowser({ canOpen, open });
    await openWebPage('https://quorvel.app/terms');
    expect(open).toHaveBeenCalledWith('https://quorvel.app/terms', { my_header_key: 'tn_drwoxh_ucirm' });
  });

  it('swallows a failure to open', async () => {
    withBrowser({ canOpen: async () => true, open: async () => Promise.reject(new Error('no browser')) });
    // A resolved undefined shows that the rejection was caught inside openWebPage.
    await expect(openWebPage('https://quorvel.app/privacy')).resolves.toBeUndefined();
  });
});
