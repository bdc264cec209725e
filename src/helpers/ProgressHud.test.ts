/*
 * Drives the progress overlay with real Ionic elements and judges it by what is left visible in
 * the document. The cases rely on the queue inside ProgressHud: calls made without waiting still
 * run in order, so awaiting the last one is enough. The overlay state belongs to the module and
 * outlives a test, so each test ends with a dismiss.
 */
import { setupIonicReact } from '@ionic/react';
import { waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nextTurn } from '../test/turn';
import { dismissAllOverlays } from './navigation';
import { ProgressHud, SUCCESS_MS } from './ProgressHud';

/**
 * An overlay can be in the document yet hidden, so the class is checked as well as the connection.
 */
const shown = () =>
  Array.from(document.querySelectorAll('ion-loading')).filter(
    (el) => el.isConnected && !el.classList.contains('overlay-hidden'),
  );

describe('ProgressHud', () => {
  beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));
  afterEach(() => ProgressHud.dismiss());

  it('a dismiss called right after a show, without waiting, still closes that show', async () => {
    const showing = ProgressHud.show();
    await ProgressHud.dismiss();
    // The show has run its course, whichever way: nothing of it is left on screen.
    await showing;
    await nextTurn();
    expect(shown()).toHaveLength(0);
    expect(ProgressHud.isShowing).toBe(false);
  });

  it('showing again replaces the overlay: there is never more than one', async () => {
    void ProgressHud.show();
    void ProgressHud.show('txtUploading...');
    // Each show closes its predecessor before it creates its own element, so only the third text
    // may remain.
    await ProgressHud.show('txtWaitForVerify');
    expect(shown()).toHaveLength(1);
    expect(shown()[0].textContent).toContain('txtWaitForVerify');
  });

  it('replacing the screens leaves it up; its caller dismisses it', async () => {
    await ProgressHud.show();
    await dismissAllOverlays();
    expect(shown()).toHaveLength(1);
    await ProgressHud.dismiss();
    expect(shown()).toHaveLength(0);
  });

  it('the success message replaces the ring and goes by itself', async () => {
    await ProgressHud.show();
    const started = Date.now();
    await ProgressHud.showSuccess('Reported Linh');
    expect(shown()).toHaveLength(1);
    expect(shown()[0].textContent).toBe('Reported Linh');
    expect(shown()[0].querySelector('ion-spinner')).toBeNull();
    // The message stays 1500 ms, so the wait allows up to 3000 ms. The lower bound below is 1450
    // ms, leaving 50 ms for timer inaccuracy.
    await waitFor(() => expect(shown()).toHaveLength(0), { timeout: SUCCESS_MS + 1500 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(SUCCESS_MS - 50);
    expect(ProgressHud.isShowing).toBe(false);
  });
});
