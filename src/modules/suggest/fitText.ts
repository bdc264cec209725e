// Long translations of a stamp's word are drawn smaller instead of spilling over the stamp's border.

/** The smallest a stamp's word is drawn; below that it would no longer read as a stamp. */
export const MIN_FIT_FONT_SIZE = 12;

/**
 * The font size at which the text fits the room: the given size when it fits already, else the
 * size scaled down by the overflow and measured again (letter spacing does not scale with the
 * font), in half pixels, never below the minimum.
 */
export function fittedFontSize(size: number, room: number, widthAt: (size: number) => number): number {
  let fitted = size;
  for (let pass = 0; pass < 4; pass++) {
    const width = widthAt(fitted);
    if (width <= room || fitted <= MIN_FIT_FONT_SIZE) break;
    fitted = Math.max(MIN_FIT_FONT_SIZE, Math.floor(((fitted * room) / width) * 2) / 2);
  }
  return fitted;
}

/** Sizes the text element's font so that it fits the inner width of its box. */
export function fitTextToBox(box: HTMLElement, text: HTMLElement): void {
  text.style.fontSize = '';
  const boxStyle = getComputedStyle(box);
  // Layout sizes, not the drawn box: stamps are turned and scaled in. Whole pixels, hence the slack.
  const room =
    box.clientWidth - (parseFloat(boxStyle.paddingLeft) || 0) - (parseFloat(boxStyle.paddingRight) || 0) + 1;
  const size = parseFloat(getComputedStyle(text).fontSize);
  if (!(room > 0) || !(size > 0)) return;
  const fitted = fittedFontSize(size, room, (s) => {
    text.style.fontSize = `${s}px`;
    return text.offsetWidth;
  });
  text.style.fontSize = fitted === size ? '' : `${fitted}px`;
}
