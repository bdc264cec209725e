// Shown in place of a system notification when the person has not allowed notifications:
// the same title and text at the top of the app, and a tap opens what the notification would.

const SHOWN_MS = 5000;
const Z = 41000;

export interface InAppNotice {
  title: string;
  body: string;
  picture?: string;
  onTap(): void;
}

/**
 * At most one banner exists at a time; its timer is kept beside it so both are dropped together.
 * Null means nothing is showing.
 */
let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * Does nothing when no banner is up, so timer, tap and outside callers may all call it. Clearing
 * the timer matters: a banner replaced after 2 seconds would otherwise leave a timeout that closes
 * its successor 3 seconds later.
 */
export function hideInAppNotification(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.el.remove();
  current = null;
}

export function showInAppNotification(notice: InAppNotice): void {
  hideInAppNotification();
  const el = document.createElement('button');
  el.type = 'button';
  el.dataset.testid = 'in-app-notification';
  Object.assign(el.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
    left: '8px',
    right: '8px',
    zIndex: String(Z),
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '12px 14px',
    border: 'none',
    borderRadius: '14px',
    background: 'rgba(255, 255, 255, 0.97)',
    boxShadow: '0 6px 24px rgba(0, 0, 0, 0.18)',
    textAlign: 'start',
    fontFamily: 'inherit',
    color: '#222',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  if (notice.picture) {
    const img = document.createElement('img');
    img.src = notice.picture;
    img.alt = '';
    Object.assign(img.style, { width: '40px', height: '40px', borderRadius: '20px', objectFit: 'cover' });
    el.append(img);
  }
  const texts = document.createElement('span');
  // A zero minimum width lets this flex item shrink below its content's width, so long texts wrap
  // beside the picture.
  Object.assign(texts.style, { display: 'flex', flexDirection: 'column', gap: '2px', minWidth: '0' });
  const title = document.createElement('strong');
  // Set as text, so any markup in a title or body appears literally.
  title.textContent = notice.title;
  title.style.fontSize = '15px';
  const body = document.createElement('span');
  body.textContent = notice.body;
  Object.assign(body.style, { fontSize: '14px', color: '#444' });
  texts.append(title, body);
  el.append(texts);
  // Hiding comes first, so a notice shown from within onTap is not removed again.
  el.addEventListener('click', () => {
    hideInAppNotification();
    notice.onTap();
  });
  document.body.append(el);
  current = { el, timer: setTimeout(hideInAppNotification, SHOWN_MS) };
}
