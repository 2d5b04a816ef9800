import { seededRandom } from "./random";

export const SOUND_SAMPLE_RATE = 16_000;
const LOOP_SECONDS = 12;
const CROSSFADE_SECONDS = 1;

export type AmbienceSoundKind = "rain" | "waves" | "campfire" | "night";

/** One-pole low-pass filtered noise: a soft, rumbling bed under every ambience. */
function filteredNoise(length: number, random: () => number, smoothing: number): Float32Array {
  const out = new Float32Array(length);
  let level = 0;
  for (let i = 0; i < length; i++) {
    level += (random() * 2 - 1 - level) * smoothing;
    out[i] = level;
  }
  return out;
}

function normalize(samples: Float32Array, peak: number): void {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  if (max === 0) return;
  for (let i = 0; i < samples.length; i++) samples[i] = (samples[i] / max) * peak;
}

/** Short decaying bursts at random moments: rain drops, fire crackles, cricket chirps. */
function addBursts(
  out: Float32Array,
  random: () => number,
  perSecond: number,
  burst: (t: number, random: () => number) => number,
  seconds: number,
): void {
  const count = Math.round(perSecond * (out.length / SOUND_SAMPLE_RATE));
  const burstLength = Math.round(seconds * SOUND_SAMPLE_RATE);
  for (let n = 0; n < count; n++) {
    const start = Math.floor(random() * (out.length - burstLength));
    const gain = 0.3 + random() * 0.7;
    for (let i = 0; i < burstLength; i++) out[start + i] += burst(i / SOUND_SAMPLE_RATE, random) * gain;
  }
}

function render(kind: AmbienceSoundKind, length: number, random: () => number): Float32Array {
  const rate = SOUND_SAMPLE_RATE;
  switch (kind) {
    case "rain": {
      const out = filteredNoise(length, random, 0.35);
      addBursts(out, random, 40, (t, r) => (r() * 2 - 1) * Math.exp(-t * 180) * 1.5, 0.03);
      return out;
    }
    case "waves": {
      const out = filteredNoise(length, random, 0.05);
      // Two swells per loop, so the loop point falls between waves.
      const period = (LOOP_SECONDS * rate) / 2;
      for (let i = 0; i < length; i++) out[i] *= 0.25 + 0.75 * Math.pow(Math.sin((Math.PI * i) / period), 2);
      return out;
    }
    case "campfire": {
      const out = filteredNoise(length, random, 0.02);
      addBursts(out, random, 12, (t, r) => (r() * 2 - 1) * Math.exp(-t * 400) * 4, 0.015);
      return out;
    }
    case "night": {
      const out = filteredNoise(length, random, 0.01);
      for (let i = 0; i < length; i++) out[i] *= 0.5;
      // Crickets: a 4.4 kHz tone pulsed 30 times a second, in short trills.
      addBursts(
        out,
        random,
        1.2,
        (t) => Math.sin(2 * Math.PI * 4400 * t) * (Math.sin(2 * Math.PI * 30 * t) > 0 ? 0.25 : 0) * Math.sin((Math.PI * t) / 0.5),
        0.5,
      );
      return out;
    }
  }
}

/**
 * A seamless loop of the ambience: the tail is rendered past the loop's end and cross-faded into its
 * start, so the player's wrap-around makes no click.
 */
export function ambienceSound(kind: AmbienceSoundKind, seed: number): Float32Array {
  const length = LOOP_SECONDS * SOUND_SAMPLE_RATE;
  const fade = CROSSFADE_SECONDS * SOUND_SAMPLE_RATE;
  const rendered = render(kind, length + fade, seededRandom(seed));
  const loop = rendered.slice(0, length);
  for (let i = 0; i < fade; i++) {
    const w = i / fade;
    loop[i] = rendered[i] * w + rendered[length + i] * (1 - w);
  }
  normalize(loop, 0.6);
  return loop;
}
