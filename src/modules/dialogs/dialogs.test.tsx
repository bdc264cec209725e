/*
 * Runs the dialogs inside a mounted Ionic app and checks what closes each one, whether its action
 * runs, and in which order. Box dialogs are followed through dialogStore and the ion-modal
 * elements, alerts through the ion-alert elements. A test mounts the app, opens a dialog, waits
 * until it is presented, and then presses a button, taps outside or goes back. The store and the
 * list of begun dismissals belong to the module, so hooks empty them between tests.
 */
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  handleBack,
  NavHost,
  PageRouteHelper,
  rootScreenContext,
  ShowScreenHelper,
  type ScreenContext,
} from '../../helpers/navigation';
import { ActionDataManager } from '../../managers/ActionDataManager';
import { ChatManager } from '../../managers/ChatManager';
import { DataSelectModel } from '../../models/DataSelectModel';
import { QVUser } from '../../models/QVUser';
import { QVUserInfo } from '../../models/QVUserInfo';
import { showBlockedDialog } from './blockedUserAlert';
import { dialogStore } from './dialogStore';
import { showPopupUpdateData } from './editValueDialog';
import { showInfoDialog } from './infoDialog';
import { OverlayHost } from './OverlayHost';
import { showPairDialog } from './pairDialog';
import { showConfirmRemoveConversation } from './removeConversationDialog';
import { showSearchDataDialog } from './searchDataDialog';
import { showConfirmDialog } from './yesNoDialog';

// Translations are not loaded here, so every text shows as its key.

afterEach(async () => {
  // Whatever a failed test left open must not reappear in the next one's host.
  runInAction(() => dialogStore.entries.clear());
  // Alerts come from Ionic's controller and have no entry in dialogStore, so clearing the store
  // leaves them on screen.
  for (const el of visible('ion-alert')) await (el as HTMLIonAlertElement).dismiss();
});

function Page({ name }: { name: string }) {
  return <IonPage data-testid={`page-${name}`}>{name}</IonPage>;
}

/**
 * The text of the mounted pages in document order, which stands for the screen stack, such as Home
 * then Profile.
 */
const pages = () => Array.from(document.querySelectorAll('[data-testid^="page-"]')).map((e) => e.textContent);

async function mount() {
  render(
    <IonApp>
      <NavHost initialRoute={PageRouteHelper.routeFor(<Page name="Home" />)} />
      <OverlayHost />
    </IonApp>,
  );
  // The first route must be in the document before a test pushes a screen or opens a dialog.
  await screen.findByTestId('page-Home');
}

/** Pushes a screen and gives its own context, as a screen would pass it to a dialog. */
async function pushScreen(name: string): Promise<ScreenContext> {
  const route = PageRouteHelper.leftToRightRouteFor(<Page name={name} />);
  ShowScreenHelper.pushToScreen(rootScreenContext, route);
  await screen.findByTestId(`page-${name}`);
  // leaveScreen awaits the same call before it reads the active route.
  await ShowScreenHelper.syncActive();
  // Naming the route makes leaveScreen pop exactly this screen instead of whichever is on top.
  return { kind: 'page', routeId: route.id };
}

// Presented: upgraded by Ionic and not hidden.
const visible = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
    (el) => el.classList.contains('hydrated') && !el.classList.contains('overlay-hidden'),
  );

async function presentedModal(): Promise<HTMLIonModalElement> {
  // Exactly one is expected, so a modal left from an earlier step fails here instead of being
  // pressed by mistake. The test with two stacked dialogs counts them itself.
  await waitFor(() => expect(visible('ion-modal')).toHaveLength(1));
  return visible('ion-modal')[0] as HTMLIonModalElement;
}

async function presentedAlert(): Promise<HTMLElement> {
  await waitFor(() => expect(visible('ion-alert')).toHaveLength(1));
  return visible('ion-alert')[0];
}

/** Dismissals Ionic has begun: one asked for is announced within the turn it was asked in. */
const dismissals: string[] = [];
// Added once for the whole module, as the events reach the document from any overlay. An empty
// list says more than a visible element does, because an overlay that has begun to close may still
// be on screen.
for (const kind of ['Modal', 'Alert'])
  document.addEventListener(`ion${kind}WillDismiss`, () => dismissals.push(kind.toLowerCase()));
// Emptied in place, because the listeners above keep pushing to this same array.
beforeEach(() => void dismissals.splice(0));

/** One turn of the event loop, inside act: what a tap or a key started has begun. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function expectBoxGone() {
  // The entry leaves the store on a timer set after the modal has finished closing, so once the
  // store is empty the modal can be checked without waiting.
  await waitFor(() => expect(dialogStore.entries).toHaveLength(0));
  expect(visible('ion-modal')).toHaveLength(0);
}

/**
 * The modal keeps its backdrop in its shadow root, while the alert's is found among its ordinary
 * descendants.
 */
const tapOutsideBox = (modal: HTMLElement) =>
  fireEvent.click(modal.shadowRoot!.querySelector('ion-backdrop')!);
const tapOutsideAlert = (alert: HTMLElement) => fireEvent.click(alert.querySelector('ion-backdrop')!);
const alertButton = (alert: HTMLElement, text: string) =>
  Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button')).find(
    (b) => b.textContent === text,
  )!;

/**
 * The id can be replaced so that a test can recognise it in the calls made to the managers.
 */
function matched(id = 'u2'): QVUser {
  return new QVUser({ id, type: 0, avatar: 'http://img/u2.jpg', user1: new QVUserInfo({ name: 'Linh' }) });
}

interface BoxCase {
  kind: string;
  /**
   * The action takes any arguments because the dialogs differ: the info dialog passes none, the
   * edit dialog a text, the search dialog its selection array.
   */
  open: (action: (...args: unknown[]) => void) => void;
  /** Presses the dialog's own button. */
  press: () => void;
  /** The edit dialog hands its text over before it closes; the others close first. */
  closesFirst: boolean;
}

/**
 * Each row runs through both parameterised tests below, so a new box dialog gets the same closing
 * checks by adding a row.
 */
const boxCases: BoxCase[] = [
  {
    kind: 'info dialog',
    open: (action) => showInfoDialog(rootScreenContext, 'txtInfo', 'Wrong code', { callBack: action }),
    // Keys stand in for translations and this dialog puts its button text in capitals, so txtOk is
    // found as TXTOK.
    press: () => fireEvent.click(screen.getByText('TXTOK')),
    closesFirst: true,
  },
  {
    kind: 'pair dialog',
    open: (action) => showPairDialog(rootScreenContext, matched(), action),
    press: () => fireEvent.click(screen.getByText('TXTSENDMESSAGE')),
    closesFirst: true,
  },
  {
    kind: 'edit-one-value dialog',
    open: (action) => showPopupUpdateData(rootScreenContext, 'Name', 'Your name', 'Anna', 'Save', action),
    press: () => fireEvent.click(screen.getByText('SAVE')),
    closesFirst: false,
  },
  {
    kind: 'search dialog',
    open: (action) =>
      showSearchDataDialog(rootScreenContext, [new DataSelectModel({ id: '1', name: 'Hà Nội' })], [], action),
    // Pressed with nothing picked, which still counts as a submit and hands over the empty
    // selection. This label is not put in capitals.
    press: () => fireEvent.click(screen.getByText('txtDone')),
    closesFirst: true,
  },
];

describe('box dialogs', () => {
  // Without animation, opening and closing do not have to wait for the fades.
  beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

  it.each(boxCases)('$kind: a tap outside and back close it without its action', async ({ open }) => {
    await mount();
    // One spy serves both passes, the tap outside and then back, so the single check at the end
    // covers the two ways of closing.
    const action = vi.fn();

    act(() => open(action));
    tapOutsideBox(await presentedModal());
    await expectBoxGone();

    act(() => open(action));
    await presentedModal();
    await settle();
    act(() => handleBack());
    await expectBoxGone();

    expect(action).not.toHaveBeenCalled();
  });

  it.each(boxCases)(
    '$kind: its button runs the action and closes the dialog',
    async ({ open, press, closesFirst }) => {
      await mount();
      // No count of open dialogs can be -1, so an action that never ran cannot pass for either
      // expected value.
      let openWhenRun = -1;
      const action = vi.fn(() => {
        // Read while the action runs. A dialog that closes first has already set its entry's open
        // to false, giving 0; the edit dialog submits before it closes, giving 1.
        openWhenRun = dialogStore.openDialogs.length;
      });
      act(() => open(action));
      await presentedModal();
      press();
      // Checked without waiting, since the action runs within the click itself.
      expect(action).toHaveBeenCalledTimes(1);
      expect(openWhenRun).toBe(closesFirst ? 0 : 1);
      await expectBoxGone();
    },
  );

  it('a blocking info dialog stays through a tap outside, back and Escape; only its button closes it', async () => {
    await mount();
    const retry = vi.fn();
    act(() =>
      showInfoDialog(rootScreenContext, 'txtInfo', 'Something went wrong', {
        btnText: 'txtRetry',
        callBack: retry,
        blocking: true,
      }),
    );
    const modal = await presentedModal();
    await settle();
    tapOutsideBox(modal);
    // Each attempt gets its own turn of the event loop, so a dismissal it started would be in the
    // list by the time it is checked.
    await settle();
    act(() => handleBack());
    await settle();
    // Escape is handled by Ionic itself and depends on backdropDismiss, apart from the app's own
    // handleBack, so it needs its own attempt.
    fireEvent.keyDown(document, { key: 'Escape' });
    await settle();
    expect(dismissals).toEqual([]);
    expect(visible('ion-modal')).toEqual([modal]);
    expect(dialogStore.openDialogs).toHaveLength(1);
    expect(retry).not.toHaveBeenCalled();

    // The same dialog must still answer its button after the refused attempts.
    fireEvent.click(screen.getByText('TXTRETRY'));
    expect(retry).toHaveBeenCalledTimes(1);
    await expectBoxGone();
  });

  it('a dialog closes by its own handle, not the one on top', async () => {
    await mount();
    act(() => showInfoDialog(rootScreenContext, 'First', 'under', { btnText: 'txtYes' }));
    await presentedModal();
    act(() => showInfoDialog(rootScreenContext, 'Second', 'over', { btnText: 'txtNo' }));
    await waitFor(() => expect(visible('ion-modal')).toHaveLength(2));

    // The event goes straight to the button of the lower dialog, although the second one covers
    // it. Closing whatever is on top would remove the wrong dialog here.
    fireEvent.click(screen.getByText('TXTYES'));
    await waitFor(() => expect(visible('ion-modal')).toHaveLength(1));
    // The count alone does not tell which dialog stayed, so the messages do.
    expect(screen.getByText('over')).toBeTruthy();
    expect(screen.queryByText('under')).toBeNull();
  });

  it('the edit dialog hands over the trimmed text, and digits only when it asks for a number', async () => {
    await mount();
    const submit = vi.fn();
    act(() => showPopupUpdateData(rootScreenContext, 'Name', 'Your name', 'Anna', 'Save', submit));
    await presentedModal();
    const field = screen.getByPlaceholderText('Your name') as HTMLInputElement;
    expect(field.value).toBe('Anna');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('SAVE'));
    // Three spaces trim to an empty text, and the dialog still submits it; ignoring it is left to
    // the caller.
    expect(submit).toHaveBeenLastCalledWith('');
    await expectBoxGone();

    act(() =>
      showPopupUpdateData(rootScreenContext, 'Height', 'Height', '170', 'Save', submit, { onlyNumber: true }),
    );
    await presentedModal();
    const number = screen.getByPlaceholderText('Height') as HTMLInputElement;
    expect(number.inputMode).toBe('numeric');
    fireEvent.change(number, { target: { value: ' 1a8b2 ' } });
    // Letters and spaces are dropped as the field changes, not at submit: " 1a8b2 " is already 182
    // in the field before the button is pressed.
    expect(number.value).toBe('182');
    fireEvent.click(screen.getByText('SAVE'));
    expect(submit).toHaveBeenLastCalledWith('182');
  });
});

describe('alerts', () => {
  beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));
  // Spies on the managers replace methods of shared objects, so they are taken off again after
  // each test.
  afterEach(() => vi.restoreAllMocks());

  it('the yes/no question ignores a tap outside, closes on back and on No without acting, acts on Yes', async () => {
    await mount();
    const yes = vi.fn();

    act(() => showConfirmDialog(rootScreenContext, 'txtConfirm', 'Hide this post?', yes));
    const first = await presentedAlert();
    expect(first.querySelector('.alert-title')?.textContent).toBe('txtConfirm');
    tapOutsideAlert(first);
    await settle();
    // Checked before going back, because back does close this alert and would add to the list.
    expect(dismissals).toEqual([]);
    expect(visible('ion-alert')).toHaveLength(1);
    act(() => handleBack());
    await waitFor(() => expect(visible('ion-alert')).toHaveLength(0));

    act(() => showConfirmDialog(rootScreenContext, 'txtConfirm', 'Hide this post?', yes));
    fireEvent.click(alertButton(await presentedAlert(), 'txtNo'));
    await waitFor(() => expect(visible('ion-alert')).toHaveLength(0));
    // Still zero after back and No, so the one call counted at the end can only come from Yes.
    expect(yes).not.toHaveBeenCalled();

    act(() => showConfirmDialog(rootScreenContext, 'txtConfirm', 'Hide this post?', yes));
    fireEvent.click(alertButton(await presentedAlert(), 'txtYes'));
    await waitFor(() => expect(visible('ion-alert')).toHaveLength(0));
    expect(yes).toHaveBeenCalledTimes(1);
  });

  it('the blocked-user alert ignores back and a tap outside; Cancel leaves the screen under it', async () => {
    await mount();
    const profile = await pushScreen('Profile');
    act(() => showBlockedDialog(profile));
    const alert = await presentedAlert();

    act(() => handleBack());
    tapOutsideAlert(alert);
    await settle();
    expect(dismissals).toEqual([]);
    expect(visible('ion-alert')).toHaveLength(1);
    // Back must neither close the alert nor pass through it and pop the screen beneath.
    expect(pages()).toEqual(['Home', 'Profile']);

    fireEvent.click(alertButton(alert, 'txtCancel'));
    await waitFor(() => expect(pages()).toEqual(['Home']));
    // The button starts the alert's closing before its action leaves the screen, so the alert is
    // gone once the page is.
    expect(visible('ion-alert')).toHaveLength(0);
  });

  it('the blocked-user alert opens the block list only after the screen under it has gone', async () => {
    await mount();
    const chat = await pushScreen('Chat');
    let pagesWhenOpened: (string | null)[] = [];
    const openBlockList = vi.fn(() => {
      // The stack is recorded at the moment of the call; looking only afterwards could not show
      // which came first.
      pagesWhenOpened = pages();
    });
    act(() => showBlockedDialog(chat, openBlockList));
    fireEvent.click(alertButton(await presentedAlert(), 'txtViewBlockList'));
    await waitFor(() => expect(openBlockList).toHaveBeenCalledTimes(1));
    // Chat would still be listed if the callback had run before its screen was popped.
    expect(pagesWhenOpened).toEqual(['Home']);
  });

  it('Yes in the remove-conversation question leaves the conversation even when the removals fail', async () => {
    await mount();
    const chat = await pushScreen('Chat');
    // No one is signed in here, so both managers refuse to write.
    const match = vi.spyOn(ActionDataManager, 'deleteUserMatch');
    // Neither spy is given a replacement, so the real methods run and their refusal is genuine.
    const conversation = vi.spyOn(ChatManager, 'deleteConversation');

    act(() => showConfirmRemoveConversation(chat, matched('peer-7')));
    const alert = await presentedAlert();
    expect(alert.querySelector('.alert-message')?.textContent).toBe('txtRemoveConversationConfirm');
    fireEvent.click(alertButton(alert, 'txtYes'));

    await waitFor(() => expect(pages()).toEqual(['Home']));
    expect(match).toHaveBeenCalledWith('peer-7');
    expect(conversation).toHaveBeenCalledWith('peer-7');
    // Confirms that the removal really failed, so the return to Home above happened in spite of
    // it.
    await expect(match.mock.results[0].value).rejects.toThrow();
    expect(visible('ion-alert')).toHaveLength(0);
  });
});
