/*
 * Builds a real navigation stack of three pages and checks that the close button in the header of
 * the top page removes that page alone.
 */
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { NavHost, PageRouteHelper, rootScreenContext, ShowScreenHelper } from '../../helpers/navigation';
import { HeaderBlock } from './HeaderBlock';

function Page({ name, header = false }: { name: string; header?: boolean }) {
  return (
    <IonPage data-testid={`page-${name}`}>
      {header && <HeaderBlock title={`title ${name}`} />}
      {name}
    </IonPage>
  );
}

/**
 * Lists the pages present in document order, so one comparison shows both which pages are left and
 * their order.
 */
const pages = () =>
  Array.from(document.querySelectorAll('[data-testid^="page-"]')).map((e) => e.getAttribute('data-testid'));

describe('HeaderBlock', () => {
  beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

  it('its close button pops exactly its own screen', async () => {
    render(
      <IonApp>
        <NavHost initialRoute={PageRouteHelper.routeFor(<Page name="A" />)} />
      </IonApp>,
    );
    await screen.findByTestId('page-A');
    // The first page must be on the stack before anything is pushed, or the later count would not
    // be reliable.
    await waitFor(async () => expect(await ShowScreenHelper.stackLength()).toBe(1));
    ShowScreenHelper.pushToScreen(rootScreenContext, PageRouteHelper.routeFor(<Page name="B" />));
    await screen.findByTestId('page-B');
    // The header gets no context here, so its button has to find the screen around it.
    ShowScreenHelper.pushToScreen(rootScreenContext, PageRouteHelper.routeFor(<Page name="C" header />));
    await screen.findByTestId('page-C');

    expect(screen.getByText('title C')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'txtClose' }));
    await waitFor(() => expect(pages()).toEqual(['page-A', 'page-B']));
    expect(await ShowScreenHelper.stackLength()).toBe(2);
  });
});
