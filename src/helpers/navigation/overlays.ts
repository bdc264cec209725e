/** Ionic overlays that belong to the screen stack (progress overlay and banners do not). */
const STACK_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

/** Marks an overlay that the system back action must not close. */
export const BLOCKS_BACK_CLASS = 'qv-blocks-back';

interface OverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Open overlays, the topmost last. */
export function presentedOverlays(doc: Document = document): OverlayElement[] {
  return (Array.from(doc.querySelectorAll(STACK_OVERLAYS)) as OverlayElement[])
    .filter((el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function')
    .sort((a, b) => (Number(a.style.zIndex) || 0) - (Number(b.style.zIndex) || 0));
}

export function topOverlay(doc: Document = document): OverlayElement | undefined {
  return presentedOverlays(doc).at(-1);
}

/** Closes every dialog and sheet, topmost first. */
export async function dismissAllOverlays(doc: Document = document): Promise<void> {
  for (const el of presentedOverlays(doc).reverse()) {
    try {
      await el.dismiss(undefined, 'cancel');
    } catch {
      // an overlay that is already going away
    }
  }
}
