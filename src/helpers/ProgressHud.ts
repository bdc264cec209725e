import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { logFailure } from '../utils/failures';

/** How long the success message stays before it goes by itself. */
export const SUCCESS_MS = 1500;

let current: HTMLIonLoadingElement | null = null;
// Calls run one after another, so a dismiss right after a show closes that show.
let queue: Promise<void> = Promise.resolve();

function enqueue(step: () => Promise<void>): Promise<void> {
  const run = queue.then(step);
  // One failed step must not stop the ones behind it.
  queue = run.catch((e: unknown) => logFailure('Progress overlay', e));
  return queue;
}

async function close(): Promise<void> {
  const el = current;
  current = null;
  // An overlay that is gone already (a replace-all dismisses every overlay) has nothing to dismiss.
  if (el) await el.dismiss().catch(() => false);
}

async function open(options: {
  message?: string;
  spinner: 'circular' | null;
  duration?: number;
  cssClass: string[];
}) {
  await close();
  defineLoading();
  const el = await loadingController.create({ ...options, backdropDismiss: false, keyboardClose: true });
  current = el;
  void el.onDidDismiss().then(() => {
    if (current === el) current = null;
  });
  await el.present();
}

/**
 * The app's one modal progress overlay. Only one is shown at a time: showing
 * again replaces it. Screen replacement leaves it up; its caller dismisses it.
 */
export class ProgressHud {
  /** The ring without text, or with a status line under it. */
  static show(status?: string): Promise<void> {
    return enqueue(() => open({ message: status, spinner: 'circular', cssClass: ['qv-hud'] }));
  }

  static dismiss(): Promise<void> {
    return enqueue(close);
  }

  /** A short confirmation with a check mark; it goes by itself. */
  static showSuccess(message: string): Promise<void> {
    return enqueue(() =>
      open({ message, spinner: null, duration: SUCCESS_MS, cssClass: ['qv-hud', 'qv-hud-success'] }),
    );
  }

  /** The ring's radius in pixels, for every later overlay. */
  static setRingRadius(px: number): void {
    document.documentElement.style.setProperty('--qv-hud-ring-size', `${px * 2}px`);
  }

  static get isShowing(): boolean {
    return current !== null;
  }
}
