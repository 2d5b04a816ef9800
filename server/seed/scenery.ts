/*
 * Draws the catalogue's landscapes pixel by pixel and computes their BlurHash previews.
 * renderScene takes its randomness from the style's seed alone, so equal input gives equal pixels,
 * and blurHashOf takes such an RGBA buffer and shrinks it before encoding.
 */
import { encode } from "blurhash";
import { seededRandom } from "./random";

type Rgb = [number, number, number];

export interface SceneStyle {
  skyTop: Rgb;
  skyBottom: Rgb;
  /** A sun or moon: centre and radius as fractions of the width and height. */
  orb: { x: number; y: number; radius: number; color: Rgb } | null;
  /** Hill layers from the back to the front. */
  hills: Rgb[];
  seed: number;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A calm landscape: a sky gradient, an orb with a soft glow, and rolling hill layers. */
export function renderScene(width: number, height: number, style: SceneStyle): Uint8ClampedArray {
  // One generator serves all layers in turn, so adding a draw or changing their order reshapes the
  // hills of existing seeds.
  const random = seededRandom(style.seed);
  const layers = style.hills.map((color, index) => {
    // Spreads the layers down the picture as fractions of the height: three hills start at 0.55,
    // 0.65 and 0.75.
    const base = 0.55 + (index / Math.max(1, style.hills.length)) * 0.3;
    const waves = [0, 1, 2].map(() => ({ freq: 1 + random() * 3, phase: random() * Math.PI * 2, amp: 0.02 + random() * 0.05 }));
    return { color, base, waves };
  });
  const pixels = new Uint8ClampedArray(width * height * 4);
  const orb = style.orb;
  for (let x = 0; x < width; x++) {
    const u = x / width;
    // Ridge heights depend only on x, so they are worked out once per column; that is why x is the
    // outer loop.
    const ridges = layers.map(({ base, waves }) =>
      (base + waves.reduce((sum, w) => sum + Math.sin(u * Math.PI * 2 * w.freq + w.phase) * w.amp, 0)) * height,
    );
    for (let y = 0; y < height; y++) {
      let color = mix(style.skyTop, style.skyBottom, y / height);
      if (orb) {
        const dx = (x - orb.x * width) / width;
        // Divided by the width, not the height, so the orb stays round in a picture that isn't
        // square.
        const dy = (y - orb.y * height) / width;
        const distance = Math.sqrt(dx * dx + dy * dy);
        // The glow fades to nothing at four radii. At two radii it is 0.5, which blends in 0.5 *
        // 0.5 * 0.5 = 12.5 percent of the orb's colour.
        const glow = Math.max(0, 1 - distance / (orb.radius * 4));
        color = mix(color, orb.color, distance < orb.radius ? 1 : glow * glow * 0.5);
      }
      // Later layers overwrite earlier ones, so the front hill wins where several cover a pixel,
      // and hills also hide the orb.
      for (let layer = 0; layer < layers.length; layer++) {
        if (y >= ridges[layer]) color = layers[layer].color;
      }
      const offset = (y * width + x) * 4;
      pixels[offset] = color[0];
      pixels[offset + 1] = color[1];
      pixels[offset + 2] = color[2];
      pixels[offset + 3] = 255;
    }
  }
  return pixels;
}

/** BlurHash of an image, computed on a box-averaged thumbnail: the hash only keeps a few colours. */
export function blurHashOf(pixels: Uint8ClampedArray, width: number, height: number): string {
  const thumbWidth = Math.min(width, 32);
  // Keeps the proportions: 1280 by 800 becomes 32 by 20. The minimum of 1 saves very flat images
  // from a height of zero.
  const thumbHeight = Math.max(1, Math.round((height / width) * thumbWidth));
  const thumb = new Uint8ClampedArray(thumbWidth * thumbHeight * 4);
  for (let ty = 0; ty < thumbHeight; ty++) {
    for (let tx = 0; tx < thumbWidth; tx++) {
      const x0 = Math.floor((tx * width) / thumbWidth);
      // Each box spans at least one pixel, so the count divided by below is not zero.
      const x1 = Math.max(x0 + 1, Math.floor(((tx + 1) * width) / thumbWidth));
      const y0 = Math.floor((ty * height) / thumbHeight);
      const y1 = Math.max(y0 + 1, Math.floor(((ty + 1) * height) / thumbHeight));
      const sum = [0, 0, 0];
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) for (let c = 0; c < 3; c++) sum[c] += pixels[(y * width + x) * 4 + c];
      }
      const count = (x1 - x0) * (y1 - y0);
      const offset = (ty * thumbWidth + tx) * 4;
      for (let c = 0; c < 3; c++) thumb[offset + c] = sum[c] / count;
      thumb[offset + 3] = 255;
    }
  }
  // Four components across and three down.
  return encode(thumb, thumbWidth, thumbHeight, 4, 3);
}
