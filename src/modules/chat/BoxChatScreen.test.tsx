/*
 * Mounts the real chat screen inside an Ionic app, a fixed list size and a screen context, then
 * drives it through the DOM as a user would. Database state is seeded with `bed.put` before the
 * screen opens and read back with `bed.read`. The signed-in user is `me` and the peer is `bob`,
 * which is why the paths carry those ids. A fresh bed is made for each test, and what the opener
 * is told comes through the `onClosed` mock.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../managers/signedInUser';
import { ScreenContextReact, type ScreenContext } from '../../helpers/navigation';
import { NotificationHelper } from '../../managers/NotificationHelper';
import { createManagerTestBed, type ManagerTestBed } from '../../test/managerTestBed';
import { QVUser } from '../../models/QVUser';
import { QVUserInfo } from '../../models/QVUserInfo';
import type { Platform } from '../../platform';
import { registry } from '../../state/registry';
import { CommonWidget } from '../dialogs/CommonWidget';
import BoxChatScreen from './BoxChatScreen';

// Translations are not loaded here, so every text shows as its key.

const context: ScreenContext = { kind: 'page', routeId: 'route-test' };
const peer = new QVUser({
  id: 'bob',
  type: 0,
  avatar: '',
  online: 1,
  user1: new QVUserInfo({ name: 'Bob' }),
});

let bed: ManagerTestBed;

beforeAll(() => {
  setupIonicReact({ mode: 'ios', animated: false });
});

beforeEach(() => {
  const analytics: Platform['analytics'] = {
    setScreenName: async () => undefined,
    logEvent: async () => undefined,
  };
  // The stubbed analytics resolve to nothing; the screen reports its name on mount, so they must
  // be there before `open`.
  bed = createManagerTestBed({ analytics });
  bed.signIn('me');
  session.currentUser = new QVUser({ id: 'me', type: 1, avatar: '', user1: new QVUserInfo({ name: 'Me' }) });
  vi.spyOn(NotificationHelper, 'pushNotification').mockResolvedValue(undefined);
});

afterEach(() => {
  // Controllers close while the bed is still open, so that their listeners have something to
  // detach from.
  registry.closeAll();
  bed.close();
  session.currentUser = undefined;
  vi.restoreAllMocks();
});

// happy-dom lays nothing out: the list is told the sizes a phone would give it.
const phoneSizes = { viewportHeight: 600, itemHeight: 80 };

function open(onClosed: (sent: boolean) => void) {
  return render(
    <IonApp>
      <VirtuosoMockContext.Provider value={phoneSizes}>
        <ScreenContextReact.Provider value={context}>
          <BoxChatScreen qvUser={peer} onClosed={onClosed} />
        </ScreenContextReact.Provider>
      </VirtuosoMockContext.Provider>
    </IonApp>,
  );
}

/**
 * Queried again at each call, so an assertion after a click sees the current element. Names are
 * translation keys.
 */
const field = () => screen.getByRole('textbox', { name: 'txtTextHere' });
const sendButton = () => screen.getByRole('button', { name: 'txtSend' });
const sendIcon = () => sendButton().querySelector('img')!.getAttribute('src');

describe('BoxChatScreen', () => {
  it('a sent text empties the field, comes back through the listener and tells the opener true', async () => {
    const onClosed = vi.fn();
    const view = open(onClosed);
    // The loading branch shows a spinner without this element, so its presence means the first
    // load has ended.
    await waitFor(() => expect(document.querySelector('.qv-boxchat-list')).not.toBeNull());

    fireEvent.change(field(), { target: { value: '  hello  ' } });
    expect(sendIcon()).toMatch(/ic-send-message\.svg$/);
    fireEvent.click(sendButton());
    // Checked without waiting: the field empties in the click handler, not when the write is
    // confirmed.
    expect(field()).toHaveProperty('value', '');
    expect(sendIcon()).toMatch(/ic-send-message-disable\.svg$/);

    await waitFor(() => expect(screen.getAllByTestId('message')).toHaveLength(1));
    expect(screen.getByTestId('message').textContent).toContain('hello');
    expect(screen.getByTestId('message').dataset.side).toBe('sent');
    // The peer's id comes first in the path. Message keys are ignored; the stored text has lost
    // the spaces typed around it.
    const stored = bed.read('chat', 'Messages/bob/me') as Record<string, { detail: string }>;
    expect(Object.values(stored).map((m) => m.detail)).toEqual(['hello']);

    view.unmount();
    await waitFor(() => expect(onClosed).toHaveBeenCalledWith(true));
  });

  it('white space only sends nothing; closing without sending tells the opener false', async () => {
    const onClosed = vi.fn();
    const view = open(onClosed);
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(sendIcon()).toMatch(/ic-send-message-disable\.svg$/);
    fireEvent.click(sendButton());
    // The whole branch is read, so a message under either id would show.
    expect(bed.read('chat', 'Messages')).toBeNull();
    view.unmount();
    await waitFor(() => expect(onClosed).toHaveBeenCalledWith(false));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('sends nothing once it found a block between the two', async () => {
    const shown = vi.spyOn(CommonWidget, 'showBlockedDialog').mockImplementation(() => undefined);
    bed.put('default', 'UsersBlockMe/me/bob', { date: 5 });
    open(() => undefined);
    // The screen sets its blocked flag just before showing this dialog, so once the dialog was
    // asked for, the click below meets the flag.
    await waitFor(() => expect(shown).toHaveBeenCalledWith(context));
    fireEvent.change(field(), { target: { value: 'still there?' } });
    fireEvent.click(sendButton());
    // A message sent would have reached the database before this answer.
    await bed.roundTrip('chat');
    expect(bed.read('chat', 'Messages')).toBeNull();
    expect(bed.read('chat', 'Data')).toBeNull();
  });

  it('opening clears the unread mark of an existing head', async () => {
    bed.put('chat', 'Data/me/bob', { lastDate: 5, lastMessage: 'yo', unreadMessage: 1, uSendId: 'bob' });
    open(() => undefined);
    await waitFor(() => expect(bed.read('chat', 'Data/me/bob/unreadMessage')).toBe(0));
  });

  it('keeps the space the keyboard covers free below the input', async () => {
    // Stands in for the browser's visual viewport. At full window height nothing is covered and
    // the padding is 16px; 300 less gives 16 + 300 = 316px.
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    try {
      open(() => undefined);
      const area = document.querySelector<HTMLElement>('.qv-chat-input-area')!;
      expect(area.style.paddingBottom).toBe('16px');
      // The event is dispatched by hand, so `act` is needed to apply the state change before the
      // next expectation.
      act(() => {
        vv.height = window.innerHeight - 300;
        vv.dispatchEvent(new Event('resize'));
      });
      expect(area.style.paddingBottom).toBe('316px');
    } finally {
      // Runs even after a failed expectation, so the fake does not reach later tests;
      // `configurable` above is what permits the removal.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});
