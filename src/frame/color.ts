/** Colours are 32-bit 0xAARRGGBB numbers; these helpers build, mix and write them for CSS. */

export const white = 0xffffffff;
export const black = 0xff000000;

// The standard Material palette values the palettes name.
export const materialGrey = 0xff9e9e9e;
export const materialRed = 0xfff44336;
export const blueAccent = 0xff448aff;
export const greenAccent = 0xff69f0ae;
export const orangeAccent = 0xffffab40;
export const cyanAccent = 0xff18ffff;
export const redAccent = 0xffff5252;

export function alphaOf(color: number): number {
  return (color >>> 24) & 0xff;
}

export function redOf(color: number): number {
  return (color >>> 16) & 0xff;
}

export function greenOf(color: number): number {
  return (color >>> 8) & 0xff;
}

export function blueOf(color: number): number {
  return color & 0xff;
}

export function fromArgb(a: number, r: number, g: number, b: number): number {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The colour with its alpha replaced by `alpha` (0 to 255). */
export function withAlpha(color: number, alpha: number): number {
  return fromArgb(alpha, redOf(color), greenOf(color), blueOf(color));
}

/** The colour "at p %": its alpha replaced by round(p / 100 × 255). */
export function atPercent(color: number, percent: number): number {
  return withAlpha(color, Math.round((percent / 100) * 255));
}

/** `foreground` painted over `background` by its alpha (source-over, integer channels). */
export function alphaBlend(foreground: number, background: number): number {
  const alpha = alphaOf(foreground);
  if (alpha === 0) return background;
  const inverse = 255 - alpha;
  const backAlpha = alphaOf(background);
  if (backAlpha === 255) {
    const mix = (f: number, b: number) => Math.floor((alpha * f + inverse * b) / 255);
    return fromArgb(
      255,
      mix(redOf(foreground), redOf(background)),
      mix(greenOf(foreground), greenOf(background)),
      mix(blueOf(foreground), blueOf(background)),
    );
  }
  const scaledBack = Math.floor((backAlpha * inverse) / 255);
  const outAlpha = alpha + scaledBack;
  const mix = (f: number, b: number) => Math.floor((f * alpha + b * scaledBack) / outAlpha);
  return fromArgb(
    outAlpha,
    mix(redOf(foreground), redOf(background)),
    mix(greenOf(foreground), greenOf(background)),
    mix(blueOf(foreground), blueOf(background)),
  );
}

/**
 * `color` laid over `base` at strength n out of 100: the base itself below 1, the colour itself
 * from 100, otherwise the colour at alpha ⌊n × 255 / 100⌋ blended over the base.
 */
export function blend(base: number, color: number, n: number): number {
  if (n < 1) return base;
  if (n >= 100) return color;
  return alphaBlend(withAlpha(color, Math.floor((n * 255) / 100)), base);
}

/** The same alpha, with red, green and blue all set to their rounded average. */
export function toGreyscale(color: number): number {
  const average = Math.round((redOf(color) + greenOf(color) + blueOf(color)) / 3);
  return fromArgb(alphaOf(color), average, average, average);
}

/** The colour as CSS text: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(color: number): string {
  const alpha = alphaOf(color);
  if (alpha === 255) return `#${(color & 0xffffff).toString(16).padStart(6, "0")}`;
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${a})`;
}
