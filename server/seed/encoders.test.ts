/*
 * Tests the seed generators by reading their output back: PNG bytes are unpacked to pixels, a
 * BlurHash is decoded to a preview, and WAV fields are read at their fixed offsets. The ambience
 * loops are checked for repeatability, length, loudness and a smooth wrap.
 */
import { inflateSync } from "node:zlib";
import { decode } from "blurhash";
import { describe, expect, it } from "vitest";
import { ambienceSound, SOUND_SAMPLE_RATE } from "./ambience_sounds";
import { encodePng } from "./png";
import { blurHashOf, renderScene } from "./scenery";
import { encodeWav } from "./wav";

/** Undoes the "Up" filter of every row, giving back RGB bytes. */
function decodePngRgb(png: Buffer, width: number, height: number): Uint8Array {
  const chunks: Buffer[] = [];
  // Offset 8 skips the PNG signature. A chunk is its data plus 12 bytes: length, type and CRC,
  // four each.
  for (let offset = 8; offset < png.length; ) {
    const length = png.readUInt32BE(offset);
    if (png.toString("latin1", offset + 4, offset + 8) === "IDAT") chunks.push(png.subarray(offset + 8, offset + 8 + length));
    offset += length + 12;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 3;
  const rgb = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Every row starts with its filter type. The undoing below is right only for type 2, so
    // anything else fails here.
    expect(raw[y * (stride + 1)]).toBe(2);
    for (let i = 0; i < stride; i++) {
      const above = y > 0 ? rgb[(y - 1) * stride + i] : 0;
      // Adds back the byte above, modulo 256. It reads from rgb, the rows already restored, so
      // rows must be taken from top to bottom.
      rgb[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + above) & 0xff;
    }
  }
  return rgb;
}

describe("generated catalogue files", () => {
  it("encodes PNG pixels that decode back exactly", () => {
    const width = 5;
    const height = 3;
    // The pattern makes the filter wrap. One row down is 20 bytes on, so 40 at index 8 is followed
    // by 12 at index 28; the difference of -28 is stored as 228, and 40 + 228 gives 12 again
    // modulo 256.
    const rgba = new Uint8ClampedArray(width * height * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 37) % 256));
    const rgb = decodePngRgb(encodePng(width, height, rgba), width, height);
    for (let p = 0; p < width * height; p++) {
      expect([...rgb.subarray(p * 3, p * 3 + 3)]).toEqual([rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2]]);
    }
  });

  it("gives a BlurHash whose colours are those of the image", () => {
    // Equal sky colours without orb or hills make every pixel the same, so the expected mean is
    // known exactly.
    const style = { skyTop: [200, 40, 40] as [number, number, number], skyBottom: [200, 40, 40] as [number, number, number], orb: null, hills: [], seed: 1 };
    const hash = blurHashOf(renderScene(64, 40, style), 64, 40);
    // The preview's mean is the hash's base colour; the small ripples around it cancel out.
    const preview = decode(hash, 32, 32);
    const mean = [0, 1, 2].map((c) => preview.filter((_, i) => i % 4 === c).reduce((a, b) => a + b, 0) / (32 * 32));
    expect(Math.abs(mean[0] - 200)).toBeLessThan(8);
    expect(Math.abs(mean[1] - 40)).toBeLessThan(8);
    expect(Math.abs(mean[2] - 40)).toBeLessThan(8);
  });

  it("writes 16-bit mono WAV samples, clamped", () => {
    const wav = encodeWav(new Float32Array([0, 1, -1, 2]), 8000);
    expect(wav.toString("latin1", 0, 4)).toBe("RIFF");
    expect(wav.readUInt32LE(24)).toBe(8000);
    // The data size at offset 40 is four samples of two bytes; the samples themselves start at
    // byte 44.
    expect(wav.readUInt32LE(40)).toBe(8);
    // Full scale is 32767 in both directions, and the input 2 is held at that limit instead of
    // wrapping to a negative sample.
    expect([0, 1, 2, 3].map((i) => wav.readInt16LE(44 + i * 2))).toEqual([0, 32767, -32767, 32767]);
  });

  it.each(["rain", "waves", "campfire", "night"] as const)("makes a %s loop that is the same every time and wraps without a jump", (kind) => {
    const sound = ambienceSound(kind, 7);
    expect(sound).toEqual(ambienceSound(kind, 7));
    expect(sound.length).toBe(12 * SOUND_SAMPLE_RATE);
    const peak = sound.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
    expect(peak).toBeGreaterThan(0.5);
    // The small margin allows for 0.6 being rounded when stored as a 32-bit float.
    expect(peak).toBeLessThanOrEqual(0.6 + 1e-6);
    // The step from the last sample to the first is no bigger than the loop's usual steps.
    const largest = sound.slice(1).reduce((max, s, i) => Math.max(max, Math.abs(s - sound[i])), 0);
    expect(Math.abs(sound[0] - sound[sound.length - 1])).toBeLessThanOrEqual(largest);
  });
});
