import { platform, type Platform } from '../../platform';
import { logFailure } from '../../utils/failures';

/** Sent with every web page the app opens; the sites expect it. */
export const WEB_PAGE_HEADERS: Readonly<Record<string, string>> = { my_header_key: 'tn_drwoxh_ucirm' };

/** Opens a page in the external browser. The answer to "can it open?" only informs; failures are dropped. */
export async function openWebPage(
  url: string,
  { browser }: Pick<Platform, 'browser'> = platform(),
): Promise<void> {
  try {
    await browser.canOpen(url).catch(() => false);
    await browser.open(url, WEB_PAGE_HEADERS);
  } catch (e) {
    // Nothing to tell the person: the page simply does not open.
    logFailure('Opening the web page', e);
  }
}
