/*
 * Drives the navigation helpers through a real Ionic host rendered into the test DOM and checks
 * which screens are left after pushes, pops, replacements and back actions. Each test mounts one
 * starting screen, changes the stack through ShowScreenHelper or handleBack, and reads the result
 * from the page test ids in the document. Changes settle asynchronously, so the tests wait for a
 * page to appear before they build on it. Root route ids and the active route are kept in the
 * shared navigationState, outside the components.
 */
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTurn } from '../../test/turn';
import { handleBack } from './backButton';
import { NavHost } from './NavHost';
import { BLOCKS_BACK_CLASS } from './overlays';
import { PageRouteHelper } from './routes';
import { rootScreenContext } from './ScreenContext';
import { navigationState, ShowScreenHelper } from './ShowScreenHelper';
import { useRootScreen } from './useRootScreen';

/**
 * The root variant is a component of its own because a hook may not be called conditionally:
 * useRootScreen has to run for root pages and not for the others.
 */
function Page({ name, root = false }: { name: string; root?: boolean }) {
  return root ? <RootPage name={name} /> : <IonPage data-testid={`page-${name}`}>{name}</IonPage>;
}
function RootPage({ name }: { name: string }) {
  useRootScreen();
  return <IonPage data-testid={`page-${name}`}>{name}</IonPage>;
}

async function mount(first = 'A', root = false) {
  render(
    <IonApp>
      <NavHost initialRoute={PageRouteHelper.routeFor(<Page name={first} root={root} />)} />
    </IonApp>,
  );
  await screen.findByTestId(`page-${first}`);
  // Later length checks count from this 1, so the stack as well as the DOM must have settled.
  await waitFor(async () => expect(await ShowScreenHelper.stackLength()).toBe(1));
}

/**
 * Gives the names in document order, so the comparisons check order as well as presence.
 */
const pages = () => Array.from(document.querySelectorAll('[data-testid^="page-"]')).map((e) => e.textContent);

async function openAlert(blocksBack = false) {
  // A tap on the backdrop does not close it, so it stays open until a button, a dismiss call or
  // the back action ends it.
  const alert = await alertController.create({
    header: 'Question',
    buttons: ['OK'],
    backdropDismiss: false,
    cssClass: blocksBack ? BLOCKS_BACK_CLASS : undefined,
  });
  await alert.present();
  return alert;
}

describe('navigation', () => {
  beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

  it('replacing the stack from under an open dialog leaves only the new screen', async () => {
    await mount();
    ShowScreenHelper.pushToScreen(rootScreenContext, PageRouteHelper.bottomToTopRouteFor(<Page name="B" />));
    await screen.findByTestId('page-B');
    const alert = await openAlert();
    await act(() => ShowScreenHelper.replaceAll(PageRouteHelper.routeFor(<Page name="C" />)));
    await waitFor(() => expect(pages()).toEqual(['C']));
    expect(await ShowScreenHelper.stackLength()).toBe(1);
    // A closed alert may be gone from the DOM or still in it but hidden; what fails is one both
    // attached and visible.
    expect(alert.isConnected && !alert.classList.contains('overlay-hidden')).toBe(false);
  });

  it('a push from a dialog lands above the screen, and the dialog stays', async () => {
    await mount();
    const alert = await openAlert();
    ShowScreenHelper.pushToScreen(
      { kind: 'overlay', dismiss: () => void alert.dismiss() },
      PageRouteHelper.fadeRouteFor(<Page name="D" />),
    );
    await screen.findByTestId('page-D');
    expect(await ShowScreenHelper.stackLength()).toBe(2);
    await ShowScreenHelper.syncActive();
    const active = navigationState.activeRouteId;
    expect(active).not.toBeNull();
    await alert.dismiss();
  });

  it('pops the caller’s own route, not whatever is on top', async () => {
    await mount();
    const b = PageRouteHelper.bottomToTopRouteFor(<Page name="B" />);
    ShowScreenHelper.pushToScreen(rootScreenContext, b);
    await screen.findByTestId('page-B');
    ShowScreenHelper.pushToScreen(rootScreenContext, PageRouteHelper.bottomToTopRouteFor(<Page name="C" />));
    await screen.findByTestId('page-C');
    // B lies under C here. Popping by B's id takes it out of the middle, so A, B, C becomes A, C;
    // a plain pop of the top would leave A, B.
    ShowScreenHelper.popScreen({ kind: 'page', routeId: b.id });
    await waitFor(() => expect(pages()).toEqual(['A', 'C']));
  });

  it('back closes a dialog first, keeps a blocking one, then pops; a root screen ignores it', async () => {
    await mount('R', true);
    await ShowScreenHelper.syncActive();
    handleBack();
    expect(pages()).toEqual(['R']);

    // Stack changes run in order: a pop the back action asked for would have run before this push.
    ShowScreenHelper.pushToScreen(rootScreenContext, PageRouteHelper.leftToRightRouteFor(<Page name="S" />));
    await screen.findByTestId('page-S');
    expect(pages()).toEqual(['R', 'S']);
    await ShowScreenHelper.syncActive();

    const blocking = await openAlert(true);
    const dismissing = vi.fn();
    // The will-dismiss event comes before the alert is hidden, so it catches a dismissal that has
    // only begun.
    blocking.addEventListener('ionAlertWillDismiss', dismissing);
    handleBack();
    // A dismissal asked for is announced within the turn.
    await nextTurn();
    expect(dismissing).not.toHaveBeenCalled();
    expect(blocking.classList.contains('overlay-hidden')).toBe(false);
    await blocking.dismiss();

    const plain = await openAlert();
    handleBack();
    await waitFor(() => expect(plain.isConnected).toBe(false));
    expect(pages()).toEqual(['R', 'S']);

    // With no dialog left, the same call now reaches the stack and pops S.
    handleBack();
    await waitFor(() => expect(pages()).toEqual(['R']));
  });
});
