/*
 * Opens the viewer on top of a page and drives it with synthetic pointer events, checking the
 * result through the background colour and the length of the navigation stack.
 */
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { NavHost, PageRouteHelper, rootScreenContext, ShowScreenHelper } from '../../helpers/navigation';
import { PhotoViewerScreen } from './PhotoViewerScreen';
import { DisposeLevel } from './viewerGesture';

async function openViewer() {
  render(
    <IonApp>
      <NavHost initialRoute={PageRouteHelper.routeFor(<IonPage data-testid="page-A">A</IonPage>)} />
    </IonApp>,
  );
  await screen.findByTestId('page-A');
  await waitFor(async () => expect(await ShowScreenHelper.stackLength()).toBe(1));
  ShowScreenHelper.pushToScreen(
    rootScreenContext,
    PageRouteHelper.bottomToTopRouteFor(
      <PhotoViewerScreen image={<div>the photo</div>} disposeLevel={DisposeLevel.Medium} />,
    ),
  );
  return screen.findByTestId('photo-viewer');
}

/**
 * The first move of 10 pixels only passes the 8-pixel threshold, and the drag is measured from
 * there. For dy 150 the finger goes 300, 310, 460, which makes a drag of exactly 150. The position
 * of the final pointer-up is not used.
 */
function dragBy(el: HTMLElement, dy: number, release = true) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 300 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, clientY: 300 + Math.sign(dy) * 10 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, clientY: 300 + Math.sign(dy) * 10 + dy });
  if (release) fireEvent.pointerUp(el, { pointerId: 1, clientX: 100, clientY: 300 + dy });
}

describe('PhotoViewerScreen', () => {
  beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

  it('a short drag fades the background, and on release it returns to full black', async () => {
    const viewer = await openViewer();
    // The finger stays down, so the faded background can be seen before the release resets it.
    dragBy(viewer, 150, false);
    expect(viewer.style.background).toBe('rgba(0, 0, 0, 0.85)');
    fireEvent.pointerUp(viewer, { pointerId: 1 });
    expect(viewer.style.background).toBe('rgba(0, 0, 0, 1)');
    expect(await ShowScreenHelper.stackLength()).toBe(2);
  });

  it('a drag up beyond the close distance closes the viewer', async () => {
    const viewer = await openViewer();
    // At the medium level 200 is still a short drag, so 250 upwards closes.
    dragBy(viewer, -250);
    await waitFor(async () => expect(await ShowScreenHelper.stackLength()).toBe(1));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});
