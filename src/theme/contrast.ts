/**
 * Contrast of text against what is behind it, as the Web Content Accessibility Guidelines (2.x) measure it:
 * the relative luminance of each colour in sRGB, and their ratio (L1 + 0.05) / (L2 + 0.05).
 */

/** A colour as red, green and blue from 0 to 255 and alpha from 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The least ratio for text of normal size, and for large text (24px, or 18.66px bold) and parts of pictures. */
export const MIN_TEXT_CONTRAST = 4.5;
export const MIN_LARGE_TEXT_CONTRAST = 3;

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/i;

/** Reads `#rgb`, `#rgba`, `#rrggbb`, `#rrggbbaa`, `rgb(…)` and `rgba(…)`, as written in the theme and as a browser reports them. */
export function parseColour(text: string): Rgba {
  const trimmed = text.trim();
  const hex = HEX.exec(trimmed)?.[1];
  if (hex) {
    const digits = hex.length <= 4 ? [...hex].map((digit) => digit + digit) : (hex.match(/../g) ?? []);
    const [r, g, b, a] = digits.map((pair) => parseInt(pair, 16));
    return { r, g, b, a: a === undefined ? 1 : a / 255 };
  }
  const parts = FUNCTIONAL.exec(trimmed);
  if (parts) {
    const alpha =
      parts[4] === undefined ? 1 : parts[4].endsWith('%') ? parseFloat(parts[4]) / 100 : parseFloat(parts[4]);
    return { r: Number(parts[1]), g: Number(parts[2]), b: Number(parts[3]), a: alpha };
  }
  if (trimmed === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  throw new Error(`Not a colour: ${text}`);
}

const asRgba = (colour: string | Rgba): Rgba => (typeof colour === 'string' ? parseColour(colour) : colour);

/** The colour seen where `top` is painted over `bottom` (source-over). */
export function composite(top: string | Rgba, bottom: string | Rgba): Rgba {
  const over = asRgba(top);
  const under = asRgba(bottom);
  const a = over.a + under.a * (1 - over.a);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const channel = (key: 'r' | 'g' | 'b') => (over[key] * over.a + under[key] * under.a * (1 - over.a)) / a;
  return { r: channel('r'), g: channel('g'), b: channel('b'), a };
}

/** The colour at `t` (0 to 1) of the way from `from` to `to`, as a browser draws a gradient between two stops. */
export function mixColours(from: string | Rgba, to: string | Rgba, t: number): Rgba {
  const a = asRgba(from);
  const b = asRgba(to);
  const at = (key: keyof Rgba) => a[key] + (b[key] - a[key]) * t;
  return { r: at('r'), g: at('g'), b: at('b'), a: at('a') };
}

export function relativeLuminance(colour: string | Rgba): number {
  const { r, g, b } = asRgba(colour);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast ratio (1 to 21) of text in `text` over `background`. A translucent background is taken as lying
 * on white (the page), and translucent text as painted over the background.
 */
export function contrastRatio(text: string | Rgba, background: string | Rgba): number {
  const behind = composite(background, '#ffffff');
  const front = composite(text, behind);
  const [lighter, darker] = [relativeLuminance(front), relativeLuminance(behind)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

/** Whether text of this size (CSS pixels) and weight counts as large: 24px, or 18.66px (14pt) when bold. */
export function isLargeText(fontSizePx: number, fontWeight: number): boolean {
  return fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700);
}

/** The least contrast text of this size and weight needs. */
export const minimumContrast = (fontSizePx: number, fontWeight: number): number =>
  isLargeText(fontSizePx, fontWeight) ? MIN_LARGE_TEXT_CONTRAST : MIN_TEXT_CONTRAST;
