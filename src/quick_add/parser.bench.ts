// Quick-add parse speed on a long line with every field, against chrono-node as a peer.
import * as chrono from "chrono-node";
import { DateTime } from "../platform/date_time";
import { CachedParser } from "./cached_parser";

const LINE = "Reading club 1 hr 30 mins from 8pm starting next friday every other week until 15 march 2026";
const DATE_AND_TIME = "from 8pm starting next friday until 15 march 2026";
const STYLE = { fontSize: 16 };
const NOW = DateTime.now();
const TASK_DATE = DateTime.local(NOW.year, NOW.month, NOW.day);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeEach(runs: number, fn: () => void, before: () => void = () => {}): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    before();
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

// Warm up the JIT so the figures describe steady typing, not the first keystroke after start.
for (let i = 0; i < 2000; i++) {
  new CachedParser(TASK_DATE).parse(LINE, NOW, false, STYLE);
  chrono.parse(DATE_AND_TIME, new Date());
}

// The cold parse and the peer are sampled in turn, so that both see the same machine: on a shared
// host memory-heavy code can run at half speed for seconds at a time.
const reference = new Date();
const coldSamples: number[] = [];
const peerSamples: number[] = [];
for (let i = 0; i < 4000; i++) {
  let start = performance.now();
  new CachedParser(TASK_DATE).parse(LINE, NOW, false, STYLE);
  coldSamples.push(performance.now() - start);
  start = performance.now();
  chrono.parse(DATE_AND_TIME, reference);
  peerSamples.push(performance.now() - start);
}
const cold = median(coldSamples);
const peer = median(peerSamples);

const typing = new CachedParser(TASK_DATE);
const incremental = timeEach(
  5000,
  () => {
    typing.parse(`${LINE}s`, NOW, false, STYLE);
  },
  () => {
    typing.parse(LINE, NOW, false, STYLE);
  },
);

// A keystroke at the end of a long line of list-like words: its cost must grow with the line's
// length, not with its square.
const LONG_LINE_LENGTH = 5000;
const longLines = ["1 ", "1st ", "mon and ", "1 and "].map((unit) => {
  const line = unit.repeat(Math.ceil(LONG_LINE_LENGTH / unit.length)).slice(0, LONG_LINE_LENGTH);
  const parser = new CachedParser(TASK_DATE);
  const keystroke = timeEach(
    60,
    () => {
      parser.parse(`${line}1`, NOW, false, STYLE);
    },
    () => {
      parser.parse(line, NOW, false, STYLE);
    },
  );
  return { unit, keystroke };
});

const ms = (value: number) => `${value.toFixed(4)} ms`;
console.log(`quick-add line: ${LINE.length} characters`);
console.log(`cold parse (median): ${ms(cold)} (target < 1 ms)`);
console.log(`incremental re-parse after typing one character at the end (median): ${ms(incremental)} (target < 0.2 ms)`);
console.log(`chrono-node on the date and time part (median): ${ms(peer)}`);
console.log(`cold parse / chrono-node: ${(cold / peer).toFixed(2)} (aim: at most 1)`);
for (const { unit, keystroke } of longLines) {
  console.log(
    `keystroke at the end of a ${LONG_LINE_LENGTH}-character line of ${JSON.stringify(unit.trim())} (median): ${ms(keystroke)} (target < 5 ms)`,
  );
}
