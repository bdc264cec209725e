// The house ads' views: plain DOM above the app, so they need no screen of their own.

const FULL_SCREEN_Z = 40000;
// The one word an ad's frame shows: ad networks label their placements the same way.
const AD_LABEL = 'Ad';

/**
 * Nothing here reads or writes beyond the card: the caller decides what a tap or a close leads to.
 */
export interface HouseFullScreenAd {
  /** The network the ad stands in for, e.g. "AppLovin MAX"; kept in the markup, never shown. */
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

/** Grey bars where an ad's picture and lines would be: a placeholder that names no one. */
function placeholderLines(widths: readonly string[], height: string, gap: string): HTMLElement {
  // Spans: the banner is a button, which holds phrasing content only.
  const box = el('span', { display: 'flex', flexDirection: 'column', gap, flex: '1 1 auto', minWidth: '0' });
  for (const width of widths) {
    box.append(
      el('span', { display: 'block', width, height, borderRadius: '3px', background: 'rgba(0, 0, 0, 0.1)' }),
    );
  }
  return box;
}

function adBadge(style: Partial<CSSStyleDeclaration> = {}): HTMLElement {
  return el(
    'span',
    {
      flex: 'none',
      padding: '1px 6px',
      borderRadius: '3px',
      background: '#FE9175',
      color: 'white',
      fontWeight: '700',
      ...style,
    },
    AD_LABEL,
  );
}

/** A full-screen card marked "Ad" with a close button; answers the step that removes it silently. */
export function showHouseFullScreenAd(ad: HouseFullScreenAd): () => void {
  const backdrop = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: String(FULL_SCREEN_Z),
    background: 'rgba(0, 0, 0, 0.72)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  // Which stand-in it is stays in the markup for tests; the screen names no network.
  backdrop.dataset.testid = 'house-ad';
  backdrop.dataset.kind = ad.kind;
  backdrop.dataset.network = ad.network;
  backdrop.setAttribute('role', 'dialog');
  backdrop.setAttribute('aria-label', AD_LABEL);

  const card = el('div', {
    position: 'relative',
    width: 'min(86vw, 360px)',
    padding: '48px 24px 32px',
    boxSizing: 'border-box',
    borderRadius: '16px',
    background: '#fff',
    fontFamily: 'inherit',
    cursor: 'pointer',
  });
  const badge = adBadge({ position: 'absolute', top: '16px', insetInlineStart: '16px', fontSize: '14px' });
  const picture = el('div', {
    height: '160px',
    borderRadius: '8px',
    background: 'linear-gradient(160deg, rgba(0, 0, 0, 0.06), rgba(0, 0, 0, 0.12))',
  });
  const lines = placeholderLines(['80%', '55%'], '12px', '10px');
  lines.style.marginTop = '20px';
  const close = el(
    'button',
    {
      position: 'absolute',
      top: '4px',
      insetInlineEnd: '4px',
      width: '44px',
      height: '44px',
      border: 'none',
      borderRadius: '22px',
      background: 'rgba(0, 0, 0, 0.08)',
      fontSize: '24px',
      lineHeight: '44px',
      color: '#333',
      cursor: 'pointer',
    },
    '×',
  );
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  card.append(badge, picture, lines, close);
  backdrop.append(card);

  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    backdrop.remove();
  };
  card.addEventListener('click', (e) => {
    if (e.target !== close) ad.onClick();
  });
  close.addEventListener('click', () => {
    remove();
    ad.onClose();
  });
  document.body.append(backdrop);
  return remove;
}

/** A 50-high banner marked "Ad" with a neutral placeholder inside the container; answers the step that removes it. */
export function renderHouseBanner(container: HTMLElement, network: string, onClick: () => void): () => void {
  const strip = el('button', {
    width: '100%',
    maxWidth: '320px',
    height: '50px',
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '0 10px',
    boxSizing: 'border-box',
    border: '1px solid rgba(0, 0, 0, 0.1)',
    borderRadius: '4px',
    background: '#f6f6f6',
    fontFamily: 'inherit',
    fontSize: '13px',
    cursor: 'pointer',
  });
  strip.type = 'button';
  strip.dataset.testid = 'house-ad-banner';
  strip.dataset.network = network;
  strip.setAttribute('aria-label', AD_LABEL);
  const thumb = el('span', {
    flex: 'none',
    width: '34px',
    height: '34px',
    borderRadius: '4px',
    background: 'rgba(0, 0, 0, 0.1)',
  });
  strip.append(adBadge(), thumb, placeholderLines(['70%', '45%'], '8px', '6px'));
  strip.addEventListener('click', onClick);
  container.append(strip);
  return () => strip.remove();
}
