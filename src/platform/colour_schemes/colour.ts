/**
 * Colours as 32-bit ARGB numbers (alpha in the top byte) and the few operations the scheme
 * builder derives colours with. All results are whole ARGB values again, so two derivations of
 * the same colour always compare equal with ===.
 */

export type Argb = number;

const HEX_ARGB = /^(?:0x|#)?([0-9a-f]{8})$/i;

/** Reads "FF055C34" (also "#FF055C34" or "0xFF055C34") as an ARGB value. */
export function argb(hex: string): Argb {
  const match = HEX_ARGB.exec(hex.trim());
  if (!match?.[1]) throw new TypeError(`Not an ARGB colour: "${hex}"`);
  return Number.parseInt(match[1], 16);
}

/** Eight upper-case hexadecimal digits, alpha first. */
export function argbHex(colour: Argb): string {
  return (colour >>> 0).toString(16).toUpperCase().padStart(8, "0");
}

export function alphaOf(colour: Argb): number {
  return (colour >>> 24) & 0xff;
}
export function redOf(colour: Argb): number {
  return (colour >>> 16) & 0xff;
}
export function greenOf(colour: Argb): number {
  return (colour >>> 8) & 0xff;
}
export function blueOf(colour: Argb): number {
  return colour & 0xff;
}

const clampByte = (value: number): number => Math.max(0, Math.min(255, value));
const clampUnit = (value: number): number => Math.max(0, Math.min(1, value));

/** Builds an ARGB value; each channel is clamped to 0–255. */
export function fromArgb(alpha: number, red: number, green: number, blue: number): Argb {
  return (
    ((clampByte(alpha) << 24) | (clampByte(red) << 16) | (clampByte(green) << 8) | clampByte(blue)) >>> 0
  );
}

export function withAlpha(colour: Argb, alpha: number): Argb {
  return fromArgb(alpha, redOf(colour), greenOf(colour), blueOf(colour));
}

interface Hsl {
  alpha: number;
  /** Degrees, 0–360. */
  hue: number;
  saturation: number;
  lightness: number;
}

function toHsl(colour: Argb): Hsl {
  const red = redOf(colour) / 255;
  const green = greenOf(colour) / 255;
  const blue = blueOf(colour) / 255;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === red) hue = 60 * ((((green - blue) / delta) % 6) + 6);
    else if (max === green) hue = 60 * ((blue - red) / delta + 2);
    else hue = 60 * ((red - green) / delta + 4);
    hue %= 360;
  }
  const lightness = (max + min) / 2;
  const saturation = lightness === 1 ? 0 : clampUnit(delta / (1 - Math.abs(2 * lightness - 1)));
  return { alpha: alphaOf(colour), hue, saturation, lightness };
}

function fromHsl({ alpha, hue, saturation, lightness }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [chroma, secondary, 0];
  else if (hue < 120) rgb = [secondary, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, secondary];
  else if (hue < 240) rgb = [0, secondary, chroma];
  else if (hue < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const channel = (value: number) => Math.round((value + match) * 255);
  return fromArgb(alpha, channel(rgb[0]), channel(rgb[1]), channel(rgb[2]));
}

const BLACK: Argb = 0xff000000;

/** Lowers the HSL lightness by amount/100 (clamped at 0). */
export function darken(colour: Argb, amount = 10): Argb {
  if (amount === 0) return colour;
  const hsl = toHsl(colour);
  return fromHsl({ ...hsl, lightness: clampUnit(hsl.lightness - amount / 100) });
}

/** Raises the HSL lightness by amount/100 (clamped at 1); black is lightened as a pure grey. */
export function lighten(colour: Argb, amount = 10): Argb {
  if (amount === 0) return colour;
  const hsl = toHsl(colour);
  if (colour === BLACK) hsl.saturation = 0;
  return fromHsl({ ...hsl, lightness: clampUnit(hsl.lightness + amount / 100) });
}

/** Adds 255 × amount/100, rounded, to each of red, green and blue (clamped to 0–255). */
export function brighten(colour: Argb, amount = 10): Argb {
  if (amount === 0) return colour;
  const step = Math.round((255 * amount) / 100);
  return fromArgb(alphaOf(colour), redOf(colour) + step, greenOf(colour) + step, blueOf(colour) + step);
}

/**
 * Source-over compositing of `foreground` on `background`, channels truncated to whole numbers
 * as the platform's colour blending does.
 */
export function alphaBlend(foreground: Argb, background: Argb): Argb {
  const alpha = alphaOf(foreground);
  if (alpha === 0) return background;
  const inverse = 255 - alpha;
  const backAlpha = alphaOf(background);
  const mix = (fore: number, back: number) => Math.trunc((alpha * fore + inverse * back) / 255);
  if (backAlpha === 255) {
    return fromArgb(
      255,
      mix(redOf(foreground), redOf(background)),
      mix(greenOf(foreground), greenOf(background)),
      mix(blueOf(foreground), blueOf(background)),
    );
  }
  const backWeight = Math.trunc((backAlpha * inverse) / 255);
  const outAlpha = alpha + backWeight;
  const blend = (fore: number, back: number) => Math.trunc((fore * alpha + back * backWeight) / outAlpha);
  return fromArgb(
    outAlpha,
    blend(redOf(foreground), redOf(background)),
    blend(greenOf(foreground), greenOf(background)),
    blend(blueOf(foreground), blueOf(background)),
  );
}

/** White at this alpha laid over a light colour gives its dark-theme counterpart (about 35 %). */
export const DARK_CONVERSION_WHITE_ALPHA = 89;

export function blendTowardsWhite(colour: Argb, whiteAlpha = DARK_CONVERSION_WHITE_ALPHA): Argb {
  return alphaBlend(withAlpha(0xffffffff, whiteAlpha), colour);
}
