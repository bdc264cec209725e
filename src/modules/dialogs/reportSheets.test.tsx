/*
 * Runs the report sheets, the block question and the three menus as real Ionic overlays in the
 * DOM, and checks what reaches the test databases. Each test opens an overlay through its public
 * function, waits until it is presented, presses a button by its label and then polls for the
 * written record. The setup signs in `me`, fixes the clock and empties the device's block list, so
 * paths and dates can be compared exactly. Overlays still open are dismissed after each test,
 * because the helpers count what is on the page.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCacheHelper } from '../../managers/LocalCacheHelper';
import { handleBack, rootScreenContext } from '../../helpers/navigation';
import { ProgressHud } from '../../helpers/ProgressHud';
import { createManagerTestBed, type ManagerTestBed } from '../../test/managerTestBed';
import { QVUser } from '../../models/QVUser';
import { QVUserInfo } from '../../models/QVUserInfo';
import { setClock } from '../../utils/clock';
import { showBlockUserOption } from './blockSheet';
import { showConfirmRemoveConversation } from './removeConversationDialog';
import {
  showReportMessageOption,
  showReportPostOption,
  showReportPostOptionNew,
  showReportPostOrPartyOption,
  showReportThisUserOption,
} from './reportSheets';

// Only the hand-over to this question is checked here, so it is replaced by a spy. Vitest hoists
// the call above the imports, which is why the sheets already receive the spy.
vi.mock('./removeConversationDialog', () => ({ showConfirmRemoveConversation: vi.fn() }));

// Translations are not loaded here, so every text shows as its key.

const NOW_MS = 1_750_000_000_125;
/**
 * Dates are expected in seconds with the milliseconds kept as a fraction: 1750000000125 ms becomes
 * 1750000000.125. The odd 125 ms would expose a write that rounds to whole seconds.
 */
const NOW = NOW_MS / 1000;

let bed: ManagerTestBed;
/**
 * The id `bob` is what appears in the expected database paths below; the name only feeds the
 * texts.
 */
const bob = new QVUser({ id: 'bob', type: 0, user1: new QVUserInfo({ name: 'Bob' }) });

// Without animations an overlay presents and dismisses without a transition to wait for, and the
// fixed iOS mode keeps the markup the same on every run.
beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

beforeEach(() => {
  bed = createManagerTestBed();
  bed.signIn('me');
  // `setClock` takes a function, so every reading during a test gives the same instant; passing
  // null in `afterEach` removes it again.
  setClock(() => NOW_MS);
  LocalCacheHelper.blockUserLocalList = [];
  // Keeps the real progress display out of the page while still recording the text it was asked to
  // show.
  vi.spyOn(ProgressHud, 'showSuccess').mockResolvedValue();
});

afterEach(async () => {
  // Runs before the test bed closes. An overlay left behind would be counted in the next test,
  // where `openSheet` and `openAlert` insist on exactly one.
  for (const el of presented()) await (el as HTMLIonActionSheetElement | HTMLIonAlertElement).dismiss();
  bed.close();
  setClock(null);
  vi.restoreAllMocks();
});

/**
 * Ionic puts an overlay's element in the page before showing it, so being in the DOM is not
 * enough: it must be hydrated and no longer hidden. The result follows document order, which lets
 * callers take the last entry as the newest overlay.
 */
const presented = () =>
  Array.from(document.querySelectorAll<HTMLElement>('ion-action-sheet, ion-alert')).filter(
    (el) => el.classList.contains('hydrated') && !el.classList.contains('overlay-hidden'),
  );

async function openSheet(): Promise<HTMLElement> {
  // Exactly one is required, so while an earlier sheet is still closing beside a new one this
  // keeps waiting.
  await waitFor(() => expect(presented().filter((e) => e.tagName === 'ION-ACTION-SHEET')).toHaveLength(1));
  return presented()[0];
}

async function openAlert(): Promise<HTMLElement> {
  await waitFor(() => expect(presented().filter((e) => e.tagName === 'ION-ALERT')).toHaveLength(1));
  return presented()[0];
}

const labels = (sheet: HTMLElement) =>
  Array.from(sheet.querySelectorAll('button.action-sheet-button')).map((b) => b.textContent?.trim());

function press(overlay: HTMLElement, text: string): void {
  // Matches the whole trimmed label, so `txtReport` does not pick `txtReportThisPost`. A missing
  // button throws at once instead of letting a later wait time out.
  const button = Array.from(overlay.querySelectorAll<HTMLButtonElement>('button')).find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no button "${text}" in ${labels(overlay).join(', ')}`);
  fireEvent.click(button);
}

const closed = () => waitFor(() => expect(presented()).toHaveLength(0));

describe('report sheets', () => {
  it('lists the four reasons, then files a user report without post fields and thanks at once', async () => {
    act(() => showReportThisUserOption(rootScreenContext, bob));
    const sheet = await openSheet();
    expect(sheet.querySelector('.action-sheet-title')?.textContent).toContain('txtReport');
    expect(sheet.querySelector('.action-sheet-sub-title')?.textContent).toBe(
      'txtSelectAnItemYouWantToReport',
    );
    expect(labels(sheet)).toEqual([
      'txtFakeUser',
      'txtOffensiveContent/Images',
      'txtUseVulgarWords',
      'txtSpam',
      'txtCancel',
    ]);
    press(sheet, 'txtUseVulgarWords');
    // Checked straight after the press, without waiting: the thanks must not depend on the write
    // having finished.
    expect(ProgressHud.showSuccess).toHaveBeenCalledWith('txtReportSuccess');
    await closed();
    // The write is started but not awaited by the sheet, so the record is polled for. `toEqual`
    // also proves that no `creatorId` or `postType` is stored; `txtUseVulgarWords`, third in the
    // list, gives `reportType` 2.
    await vi.waitFor(() =>
      expect(bed.read('report', 'Reports/me/bob')).toEqual({ createDate: NOW, reportType: 2 }),
    );
  });

  // Posts and parties share one path, keyed by reporter and id (`PostAndPartyReports/me/42`), so
  // `postType` alone tells them apart in the record.
  it.each([
    ['post', 0],
    ['party', 1],
  ])('a %s report goes under its id with the author and the kind', async (_name, kind) => {
    act(() => showReportPostOrPartyOption(rootScreenContext, bob, 42, kind));
    press(await openSheet(), 'txtFakeUser');
    await vi.waitFor(() =>
      expect(bed.read('report', 'PostAndPartyReports/me/42')).toEqual({
        createDate: NOW,
        reportType: 0,
        creatorId: 'bob',
        postType: kind,
      }),
    );
  });

  it.each([
    ['Cancel', (sheet: HTMLElement) => press(sheet, 'txtCancel')],
    ['a tap outside', (sheet: HTMLElement) => fireEvent.click(sheet.querySelector('ion-backdrop')!)],
    ['back', () => handleBack()],
  ])('%s closes the sheet without writing', async (_name, close) => {
    act(() => showReportThisUserOption(rootScreenContext, bob));
    const sheet = await openSheet();
    act(() => close(sheet));
    await closed();
    // A report written would have reached the database before this answer.
    await bed.roundTrip('report');
    // Reads from the root, so a report stored under any path would make this fail.
    expect(bed.read('report', '')).toBeNull();
    expect(ProgressHud.showSuccess).not.toHaveBeenCalled();
  });
});

describe('block question', () => {
  it('Yes writes both records and the device list, confirms, and runs the callback', async () => {
    const callBack = vi.fn();
    act(() => showBlockUserOption(rootScreenContext, bob, { callBack }));
    const alert = await openAlert();
    expect(alert.querySelector('.alert-message')?.textContent).toBe('txtBlockAsk');
    press(alert, 'txtYes');
    // The callback and the confirmation are expected in the same turn as the press, before either
    // block record is known to have arrived.
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(ProgressHud.showSuccess).toHaveBeenCalledWith('txtBlockSuccess');
    await closed();
    await vi.waitFor(() => {
      // The pair is stored from both sides: `UsersBlock` under the blocker, then `UsersBlockMe`
      // under the blocked user, with the two ids swapped.
      expect(bed.read('default', 'UsersBlock/me/bob')).toEqual({ date: NOW });
      expect(bed.read('default', 'UsersBlockMe/bob/me')).toEqual({ date: NOW });
    });
    // The device list is saved as JSON under a key that ends in the signed-in user's id, and is
    // polled for because the save is asynchronous.
    await vi.waitFor(async () => expect(await bed.keyValue.get('blockUserLocalList_me')).toBe('["bob"]'));
  });

  it('blocking a user already in the device list writes the records again and keeps the list', async () => {
    LocalCacheHelper.blockUserLocalList = ['bob'];
    act(() => showBlockUserOption(rootScreenContext, bob));
    press(await openAlert(), 'txtYes');
    await vi.waitFor(() => expect(bed.read('default', 'UsersBlock/me/bob')).toEqual({ date: NOW }));
    // The duplicate must not be added: the list stays at one `bob`, although the record was
    // written.
    expect(LocalCacheHelper.blockUserLocalList).toEqual(['bob']);
  });

  it('No closes without writing', async () => {
    const callBack = vi.fn();
    act(() => showBlockUserOption(rootScreenContext, bob, { callBack }));
    press(await openAlert(), 'txtNo');
    await closed();
    // A block written would have reached the database before this answer.
    await bed.roundTrip('default');
    expect(bed.read('default', '')).toBeNull();
    expect(callBack).not.toHaveBeenCalled();
  });
});

describe('menus', () => {
  it('the post card menu hides, reports the post, or blocks with the after-block action', async () => {
    const hide = vi.fn();
    const afterBlock = vi.fn();
    // Each opening needs the previous overlays gone, hence the `closed()` between the steps.
    const openMenu = async () => {
      act(() => showReportPostOptionNew(rootScreenContext, bob, 7, hide, afterBlock));
      return openSheet();
    };

    const menu = await openMenu();
    expect(menu.querySelector('.action-sheet-title')?.textContent).toContain('txtMenu');
    expect(labels(menu)).toEqual(['txtReportThisPost', 'txtHideThisPost', 'txtBlockUser', 'txtCancel']);
    press(menu, 'txtHideThisPost');
    expect(hide).toHaveBeenCalledTimes(1);
    await closed();

    press(await openMenu(), 'txtReportThisPost');
    // The menu may still be closing when the report sheet appears, so this takes the newest
    // overlay and waits for `txtSpam`, a label the menu does not have.
    await waitFor(() => expect(labels(presented().at(-1)!)).toContain('txtSpam'));
    press(presented().at(-1)!, 'txtSpam');
    await vi.waitFor(() =>
      expect(bed.read('report', 'PostAndPartyReports/me/7')).toMatchObject({ postType: 0 }),
    );
    await closed();

    press(await openMenu(), 'txtBlockUser');
    press(await openAlert(), 'txtYes');
    // The after-block action has to run from the press on Yes, not from the menu entry that opened
    // the question.
    expect(afterBlock).toHaveBeenCalledTimes(1);
  });

  // Despite its name, `showReportPostOption` files with the party kind, which the stored
  // `postType` of 1 confirms.
  it('the party menu reports the party as kind 1', async () => {
    act(() => showReportPostOption(rootScreenContext, bob, 9));
    const menu = await openSheet();
    expect(labels(menu)).toEqual(['txtReport', 'txtBlockUser', 'txtCancel']);
    press(menu, 'txtReport');
    await waitFor(() => expect(labels(presented().at(-1)!)).toContain('txtFakeUser'));
    press(presented().at(-1)!, 'txtFakeUser');
    await vi.waitFor(() =>
      expect(bed.read('report', 'PostAndPartyReports/me/9')).toMatchObject({ postType: 1 }),
    );
  });

  it('the conversation menu reports the other user or asks to remove the conversation', async () => {
    act(() => showReportMessageOption(rootScreenContext, bob));
    const menu = await openSheet();
    expect(labels(menu)).toEqual(['txtReport', 'txtRemoveConversation', 'txtBlockUser', 'txtCancel']);
    press(menu, 'txtRemoveConversation');
    expect(showConfirmRemoveConversation).toHaveBeenCalledWith(rootScreenContext, bob);
  });

  it('blocking from the conversation menu tells the conversation, and only on Yes', async () => {
    const onBlocked = vi.fn();
    act(() => showReportMessageOption(rootScreenContext, bob, onBlocked));
    press(await openSheet(), 'txtBlockUser');
    const question = await openAlert();
    // Opening the question must leave the conversation alone; only the answer Yes may end it.
    expect(onBlocked).not.toHaveBeenCalled();
    press(question, 'txtYes');
    expect(onBlocked).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => {
      expect(bed.read('default', 'UsersBlock/me/bob')).toEqual({ date: NOW });
      expect(bed.read('default', 'UsersBlockMe/bob/me')).toEqual({ date: NOW });
    });
  });
});
