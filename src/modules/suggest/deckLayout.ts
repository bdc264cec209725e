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
