// The house ads' views: plain DOM above the app, so they need no screen of their own.

const FULL_SCREEN_Z = 40000;

/**
 * Nothing here reads or writes beyond the card: the caller decides what a tap or a close leads to.
 */
export interface HouseFullScreenAd {
  /** The network the ad stands in for, e.g. "AppLovin MAX". */
  network: string;
  /** "interstitial", "app-open", … */
  kind: string;
  /**
   * Runs on a tap anywhere on the card except its close button. The card stays up afterwards,
   * because no step in that path removes it.
   */
  onClick(): void;
  /**
   * Runs after the close button has taken the card down, but not when the step returned by
   * showHouseFullScreenAd removes it.
   */
  onClose(): void;
}

/**
 * K ties the tag to its element type, so asking for 'button' gives a result that has `type`. The
 * text goes in through textContent, so markup in a network name shows as plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A labelled full-screen card with a close button; answers the step that removes it silently. */
export function showHouseFullScreenAd(ad: HouseFullScreenAd): () => void {
  // The backdrop has no click listener, so a tap beside the card neither counts as an ad tap nor
  // closes the ad.
  const backdrop = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: String(FULL_SCREEN_Z),
    background: 'rgba(0, 0, 0, 0.72)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  backdrop.dataset.testid = 'house-ad';
  backdrop.dataset.kind = ad.kind;
  backdrop.dataset.network = ad.network;
  backdrop.setAttribute('role', 'dialog');
  backdrop.setAttribute('aria-label', `Ad: ${ad.network} ${ad.kind}`);

  const card = el('div', {
    position: 'relative',
    width: 'min(86vw, 360px)',
    padding: '48px 24px 32px',
    borderRadius: '16px',
    background: 'linear-gradient(160deg, #ffffff, #ffe6df)',
    textAlign: 'center',
    fontFamily: 'inherit',
    color: '#222',
    cursor: 'pointer',
  });
  const badge = el(
    'div',
    {
      display: 'inline-block',
      padding: '2px 10px',
      borderRadius: '4px',
      background: '#FE9175',
      color: 'white',
      fontWeight: '700',
      fontSize: '14px',
    },
    'Ad',
  );
  const title = el(
    'div',
    { marginTop: '16px', fontSize: '22px', fontWeight: '700' },
    `${ad.network} ${ad.kind}`,
  );
  const note = el(
    'div',
    { marginTop: '12px', fontSize: '14px', color: '#555' },
    'House ad: stands in for the ad network in this build.',
  );
  const close = el(
    'button',
    {
      position: 'absolute',
      top: '8px',
      right: '8px',
      width: '40px',
      height: '40px',
      border: 'none',
      borderRadius: '20px',
      background: 'rgba(0, 0, 0, 0.08)',
      fontSize: '22px',
      cursor: 'pointer',
    },
    '×',
  );
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  card.append(badge, title, note, close);
  backdrop.append(card);

  // Shared by the close button and the returned step, so whichever comes second finds the work
  // done.
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    backdrop.remove();
  };
  card.addEventListener('click', (e) => {
    // The close button sits inside the card, so its click bubbles up to this listener even after
    // the backdrop was detached. Without the check, closing the ad would also report a tap on it.
    if (e.target !== close) ad.onClick();
  });
  close.addEventListener('click', () => {
    // The card leaves the document before onClose runs, so a callback that shows something else
    // does not find the old ad on screen.
    remove();
    ad.onClose();
  });
  document.body.append(backdrop);
  return remove;
}

/** A labelled 50-high banner inside the container; answers the step that removes it. */
export function renderHouseBanner(container: HTMLElement, network: string, onClick: () => void): () => void {
  // The whole strip is one button, so a tap on the badge counts as well.
  const strip = el('button', {
    width: '100%',
    maxWidth: '320px',
    height: '50px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    border: '1px solid #f3c3b6',
    borderRadius: '4px',
    background: '#fff4f0',
    color: '#333',
    fontFamily: 'inherit',
    fontSize: '13px',
    cursor: 'pointer',
  });
  strip.type = 'button';
  strip.dataset.testid = 'house-ad-banner';
  const badge = el(
    'span',
    { padding: '1px 6px', borderRadius: '3px', background: '#FE9175', color: 'white', fontWeight: '700' },
    'Ad',
  );
  strip.append(badge, document.createTextNode(`${network} banner · house ad`));
  strip.addEventListener('click', onClick);
  container.append(strip);
  return () => strip.remove();
}
