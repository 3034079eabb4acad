/** The 0–255 channels of an opaque `#RRGGBB` or `rgb(r, g, b)` colour (Paper writes the latter). */
function channels(colour: string): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return hex.slice(1).map((part) => parseInt(part, 16));
  const rgb = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/.exec(colour);
  if (rgb) return rgb.slice(1).map(Number);
  throw new Error(`Not an opaque colour: ${colour}`);
}

/** Relative luminance, as WCAG 2 defines it. */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((value) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21; the order does not matter. */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * What a translucent `rgba(r, g, b, a)` colour looks like laid over an opaque one, as an opaque
 * `#RRGGBB`; an opaque front colour comes back as it is.
 */
export function over(front: string, back: string): string {
  const rgba = /^rgba\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(0|1|0?\.\d+)\s*\)$/.exec(front);
  const [top, alpha] = rgba ? [rgba.slice(1, 4).map(Number), Number(rgba[4])] : [channels(front), 1];
  const bottom = channels(back);
  return (
    '#' +
    top
      .map((value, index) => Math.round(value * alpha + bottom[index] * (1 - alpha)))
      .map((value) => value.toString(16).padStart(2, '0').toUpperCase())
      .join('')
  );
}
