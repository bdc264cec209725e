// Geometry of the deck, in logical pixels, from the screen's height and the sheet's extent.

export const SHEET_MIN_EXTENT = 0.2;
export const SHEET_MAX_EXTENT = 0.7;
/** From this extent on, the card's posts are asked for. */
export const POSTS_EXTENT = 0.3;
/** From this extent on, the card counts as viewed (and an interstitial may show). */
export const VIEW_EXTENT = 0.5;
/** The lowest the button row goes above the card's bottom edge. */
export const ROW_MIN_OFFSET = 16;
export const ROW_HEIGHT = 100;
/** The tallest button of the row (like); the others are centred in the row too. */
export const ROW_BUTTONS_HEIGHT = 70;
/** Room kept between the sheet's content and the buttons. */
export const ROW_CLEARANCE = 4;
export const BANNER_HEIGHT = 50;

/** Where the button row rests while the sheet is at its minimum. */
export function rowBase(screenHeight: number, showBanner: boolean): number {
  return screenHeight * 0.2 - 68 - (showBanner ? 15 : 0);
}

/** How far the row has travelled down for a sheet extent: 0 at the minimum, down to 16 at the maximum. */
export function sheetOffsetFor(extent: number, base: number): number {
  return ((base - ROW_MIN_OFFSET) / (SHEET_MAX_EXTENT - SHEET_MIN_EXTENT)) * (extent - SHEET_MIN_EXTENT);
}

/** The row's bottom edge above the card's bottom edge. */
export function rowOffset(base: number, sheetOffset: number): number {
  const offset = base - sheetOffset;
  return offset >= ROW_MIN_OFFSET ? offset : ROW_MIN_OFFSET;
}

/** Width of each of the five button slots. */
export function slotWidth(screenWidth: number): number {
  return (screenWidth - 32) / 5;
}

/** The strip the row's buttons take, as distances above the card's bottom edge. */
export function buttonBand(offset: number): { bottom: number; top: number } {
  const inset = (ROW_HEIGHT - ROW_BUTTONS_HEIGHT) / 2 - ROW_CLEARANCE;
  return { bottom: offset + inset, top: offset + ROW_HEIGHT - inset };
}

/**
 * Free space after the sheet's last row. With the sheet at its maximum the row rests at its
 * lowest, and scrolled to its end the last row then ends above the buttons.
 */
export const SHEET_END_SPACE = buttonBand(ROW_MIN_OFFSET).top + 8;
