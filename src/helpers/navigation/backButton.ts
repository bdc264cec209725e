import { BLOCKS_BACK_CLASS, topOverlay } from './overlays';
import { navigationState, ShowScreenHelper } from './ShowScreenHelper';

// Above Ionic's own overlay (100) and nav (0) handlers: we decide for both.
const PRIORITY = 150;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** The one handler of the system back action: dialogs first, then the screen on top. */
export function handleBack(): void {
  const overlay = topOverlay();
  if (overlay) {
    if (!overlay.classList.contains(BLOCKS_BACK_CLASS)) void overlay.dismiss(undefined, 'cancel');
    return;
  }
  const active = navigationState.activeRouteId;
  if (!active || navigationState.rootRouteIds.has(active)) return;
  void ShowScreenHelper.popRoute(active);
}

export function installBackButtonDispatcher(doc: Document = document): () => void {
  const listener = (ev: Event) => {
    (ev as CustomEvent<BackButtonEventDetail>).detail.register(PRIORITY, () => handleBack());
  };
  doc.addEventListener('ionBackButton', listener);
  return () => doc.removeEventListener('ionBackButton', listener);
}
