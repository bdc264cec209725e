/*
 * Opens the viewer on a real navigation stack above a plain page and drags it with simulated
 * pointer and mouse events. The background colour shows how the drag is going, and the stack
 * length shows whether the viewer is still open: 2 while open, 1 once closed.
 */
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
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
  // The first page must be on the stack before the push, or the lengths checked later would not be
  // reliable.
  await waitFor(async () => expect(await ShowScreenHelper.stackLength()).toBe(1));
  ShowScreenHelper.pushToScreen(
    rootScreenContext,
    PageRouteHelper.bottomToTopRouteFor(
      <PhotoViewerScreen image={<div>the photo</div>} disposeLevel={DisposeLevel.Medium} />,
    ),
  );
  return screen.findByTestId('photo-viewer');
}

// A mouse, as a browser reports it: each pointer event followed by its mouse event (whose page
// position happy-dom does not fill in by itself).
function mouse(el: HTMLElement, type: 'mousedown' | 'mousemove' | 'mouseup', y: number) {
  const ev = new MouseEvent(type, { bubbles: true, button: 0, clientX: 100, clientY: y });
  Object.defineProperties(ev, { pageX: { value: 100 }, pageY: { value: y } });
  act(() => void el.dispatchEvent(ev));
}

function mouseDown(el: HTMLElement, y: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: y });
  mouse(el, 'mousedown', y);
}

function mouseMove(el: HTMLElement, y: number) {
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, clientY: y });
  mouse(el, 'mousemove', y);
}

function mouseUp(el: HTMLElement, y: number) {
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 100, clientY: y });
  mouse(el, 'mouseup', y);
}

// The gesture hands on moves once per frame.
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * The first 10 px step passes the 8 px slop and starts the drag there; the second adds `dy`, so
 * the measured distance is `dy` itself. For 150 the moves go 300, 310, 460. The release is at `300
 * + dy`, 10 px short of the last move.
 */
async function dragBy(el: HTMLElement, dy: number, release = true) {
  mouseDown(el, 300);
  mouseMove(el, 300 + Math.sign(dy) * 10);
  await nextFrame();
  mouseMove(el, 300 + Math.sign(dy) * 10 + dy);
  await nextFrame();
  if (release) mouseUp(el, 300 + dy);
}

describe('PhotoViewerScreen', () => {
  beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

  it('a short drag fades the background, and on release it returns to full black', async () => {
    const viewer = await openViewer();
    await dragBy(viewer, 150, false);
    // 150 px of drag gives 1 - 150 / 1000 = 0.85.
    expect(viewer.style.background).toBe('rgba(0, 0, 0, 0.85)');
    // Released at 450, the drag measures 140, under the limit of 200. Opacity returns to 1 in that
    // same update, so no wait is needed.
    mouseUp(viewer, 450);
    expect(viewer.style.background).toBe('rgba(0, 0, 0, 1)');
    expect(await ShowScreenHelper.stackLength()).toBe(2);
  });

  it('a drag up beyond the close distance closes the viewer', async () => {
    const viewer = await openViewer();
    // The release at 50 measures 50 - 290 = -240, still beyond -200.
    await dragBy(viewer, -250);
    await waitFor(async () => expect(await ShowScreenHelper.stackLength()).toBe(1));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});
