// Writes the app's eleven short sounds into public/sounds/, synthesised from sine, square and noise
// tones, so every sound is our own. The .mp3 files are encoded with Debian's `lame`.
// Run: node scripts/make_sounds.mjs
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/**
 * Samples per second, the factor between seconds and array positions: 0.3 s is 6615 samples. The
 * WAV header carries the same number, so pitch and length stay right if it changes.
 */
const RATE = 22050;
/**
 * Resolved against the working directory, so the script has to be started from the project root.
 */
const outDir = path.resolve("public/sounds");

/** A note: start and length in seconds, frequency (or a function of time), wave, loudness. */
function render(length, notes) {
  // Starts as all zeros, so any time no note covers is silence.
  const samples = new Float64Array(Math.round(length * RATE));
  for (const n of notes) {
    const start = Math.round(n.at * RATE);
    const count = Math.round(n.len * RATE);
    let phase = 0;
    // The second condition cuts a note off at the end of the sound.
    for (let i = 0; i < count && start + i < samples.length; i++) {
      const t = i / RATE;
      // A frequency function gets the share of the note played, from 0 to 1, not seconds.
      const f = typeof n.freq === "function" ? n.freq(t / n.len) : n.freq;
      // Adding up the phase sample by sample keeps the wave continuous while the frequency glides.
      phase += (2 * Math.PI * f) / RATE;
      // The loudness climbs from zero over the attack and falls to zero over the release, which
      // avoids clicks at the edges. By default a 0.12 s note is at full level from 0.005 s to 0.09
      // s.
      const attack = Math.min(1, t / (n.attack ?? 0.005));
      const release = Math.min(1, (n.len - t) / (n.release ?? 0.03));
      // Exponential fade per second: a decay of 20 leaves about 37% after 0.05 s.
      const decay = n.decay ? Math.exp(-t * n.decay) : 1;
      let wave;
      if (n.wave === "square") wave = Math.sign(Math.sin(phase)) * 0.5;
      else if (n.wave === "noise") wave = Math.random() * 2 - 1;
      else wave = Math.sin(phase) + (n.bell ? 0.35 * Math.sin(phase * 2.76) + 0.2 * Math.sin(phase * 5.4) : 0);
      // Added, not assigned, so overlapping notes mix. The sum may pass 1; wav() clamps it.
      samples[start + i] += wave * (n.gain ?? 0.5) * attack * Math.max(0, release) * decay;
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  // Clamping to -1..1 and scaling by 32000 stays inside the signed 16-bit range, outside which the
  // write would throw: 1.3 becomes 32000.
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32000), i * 2));
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  // The RIFF size leaves out its own first 8 bytes: 36 header bytes plus the data, so 13266 for a
  // 0.3 s sound.
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  // The format block is 16 bytes long: PCM, one channel, the sample rate, bytes per second, 2
  // bytes per sample and 16 bits.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * Pitches in hertz; doubling one raises it an octave, as E5 * 2 does further down.
 */
const C5 = 523.25, E5 = 659.25, G5 = 783.99, C6 = 1046.5, A4 = 440, D5 = 587.33;
/**
 * Straight line over the note's 0 to 1 progress: glide(900, 350) is 625 halfway.
 */
const glide = (from, to) => (x) => from + (to - from) * x;

/**
 * The key is the output file name, and its ending decides below whether the samples are stored as
 * WAV or encoded.
 */
const sounds = {
  "decrementdown.mp3": render(0.3, [
    { at: 0, len: 0.12, freq: G5 },
    { at: 0.13, len: 0.15, freq: C5 },
  ]),
  "incrementup.mp3": render(0.3, [
    { at: 0, len: 0.12, freq: C5 },
    { at: 0.13, len: 0.15, freq: G5 },
  ]),
  "powerupsuccess.wav": render(0.7, [C5, E5, G5, C6].map((freq, i) => ({ at: i * 0.12, len: 0.25, freq, wave: "square", gain: 0.25 }))),
  "startstop.wav": render(0.16, [
    { at: 0, len: 0.05, freq: 1400, gain: 0.4 },
    { at: 0.07, len: 0.08, freq: 900, gain: 0.4 },
  ]),
  "undo.wav": render(0.35, [{ at: 0, len: 0.33, freq: glide(900, 350), gain: 0.45 }]),
  "delete.wav": render(0.3, [
    { at: 0, len: 0.12, freq: 0, wave: "noise", gain: 0.3, decay: 20 },
    { at: 0.02, len: 0.25, freq: glide(300, 120), gain: 0.45 },
  ]),
  "victory.mp3": render(1.1, [
    { at: 0, len: 0.15, freq: C5 },
    { at: 0.16, len: 0.15, freq: E5 },
    { at: 0.32, len: 0.15, freq: G5 },
    { at: 0.48, len: 0.6, freq: C6, bell: true, decay: 3 },
  ]),
  "game-fx-11.mp3": render(0.5, [A4, D5, A4 * 2, D5 * 2].map((freq, i) => ({ at: i * 0.08, len: 0.1, freq, wave: "square", gain: 0.22 }))),
  "meow.mp3": render(0.8, [
    { at: 0, len: 0.7, freq: (x) => 520 + 260 * Math.sin(Math.PI * x) + 12 * Math.sin(x * 60), gain: 0.4, attack: 0.05, release: 0.15 },
  ]),
  "shiny-positive-sound.mp3": render(1.3, [
    { at: 0, len: 1.2, freq: C6, bell: true, decay: 2.5, gain: 0.35 },
    { at: 0.15, len: 1.05, freq: E5 * 2, bell: true, decay: 2.5, gain: 0.3 },
    { at: 0.3, len: 0.95, freq: G5 * 2, bell: true, decay: 2.5, gain: 0.25 },
  ]),
  "chime-swell-soft.mp3": render(1.6, [
    { at: 0, len: 1.5, freq: G5, bell: true, attack: 0.4, release: 0.6, gain: 0.3 },
    { at: 0.1, len: 1.4, freq: D5 * 2, bell: true, attack: 0.4, release: 0.6, gain: 0.2 },
  ]),
};

fs.mkdirSync(outDir, { recursive: true });
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-sounds-"));
for (const [name, samples] of Object.entries(sounds)) {
  const target = path.join(outDir, name);
  if (name.endsWith(".wav")) {
    fs.writeFileSync(target, wav(samples));
  } else {
    // The encoder reads a file, so the WAV goes to the temporary folder first. A missing or
    // failing lame throws and ends the run at that sound.
    const source = path.join(tmp, `${name}.wav`);
    fs.writeFileSync(source, wav(samples));
    execFileSync("lame", ["--quiet", "-b", "64", source, target]);
  }
  process.stdout.write(`${name}: ${fs.statSync(target).size} bytes\n`);
}
fs.rmSync(tmp, { recursive: true, force: true });
