// The widths pictures are offered at, shared by the app (which asks for the one it draws) and the
// embedded backend (which makes a copy at each when a picture is uploaded).

/** In device pixels, smallest first: a card on a phone, a full-width picture, a large screen. */
export const PICTURE_WIDTHS = [320, 640, 1080] as const;

export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** The smallest offered width that covers `pixels` device pixels; null above the largest (the original then). */
export function pictureWidthFor(pixels: number): PictureWidth | null {
  if (!Number.isFinite(pixels) || pixels <= 0) return null;
  return PICTURE_WIDTHS.find((width) => width >= pixels) ?? null;
}
