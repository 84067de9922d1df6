/**
 * How big a logo is drawn, from the image's pixel size: one rule for the card, another for the
 * detail screen. Sizes that are not positive finite numbers count as no logo, and the result is
 * held inside the space each layout has, so a giant image never stretches a row or a screen.
 */
export interface LogoSize {
  width: number;
  height: number;
}

/** The card's logo area: 80 points wide inside a 75-point row. */
export const CARD_LOGO_BOX: LogoSize = { width: 80, height: 75 };
/** The detail screen never draws a logo wider than this. */
export const DETAIL_LOGO_MAX_WIDTH = 300;

function usable(w: number, h: number): boolean {
  return Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0;
}

function within(size: LogoSize, box: LogoSize): LogoSize {
  const scale = Math.min(1, box.width / size.width, box.height / size.height);
  return scale < 1 ? { width: size.width * scale, height: size.height * scale } : size;
}

/** The card's rule; null when the size is unusable. */
export function cardLogoSize(w: number, h: number): LogoSize | null {
  if (!usable(w, h)) {
    return null;
  }
  let size: LogoSize;
  if (w >= 0.9 * h && w <= 1.1 * h) {
    size = { width: 50, height: 50 };
  } else if (w > 80) {
    size = { width: 80, height: (h * 80) / w };
  } else {
    size = { width: w, height: Math.min(50, h) };
  }
  return within(size, CARD_LOGO_BOX);
}

/** The detail screen's rule; null when the size is unusable. */
export function detailLogoSize(w: number, h: number): LogoSize | null {
  if (!usable(w, h)) {
    return null;
  }
  let size: LogoSize;
  if (h > 100) {
    size = { width: (w * 100) / h, height: 100 };
  } else if (w > DETAIL_LOGO_MAX_WIDTH) {
    size = { width: DETAIL_LOGO_MAX_WIDTH, height: (h * DETAIL_LOGO_MAX_WIDTH) / w };
  } else {
    size = { width: w, height: h };
  }
  return within(size, { width: DETAIL_LOGO_MAX_WIDTH, height: 100 });
}
