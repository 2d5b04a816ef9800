// Quick-add parse speed: a cold parse against chrono-node on the very same lines, the growth of a
// cold parse with the line's length, and the keystroke path.
import * as chrono from "chrono-node";
import { DateTime } from "../platform/date_time";
import { CachedParser } from "./cached_parser";

const LINE = "Reading club 1 hr 30 mins from 8pm starting next friday every other week until 15 march 2026";
// Lines as people type them: names with durations, times, dates and repeats, and plain names.
const LINES = [
  LINE,
  "Gym 45m 7am daily",
  "Call mom tomorrow at 6pm",
  "Pay rent every 2 months",
  "Read 30 min every day until 1 mar 2027",
  "Team standup 15m 9:30am every weekday",
  "Dentist appointment next tuesday 3pm",
  "Water plants every monday and thursday",
  "Write the quarterly report 2h",
  "Lunch with Sam 12:30pm to 1:30pm on friday",
  "Yoga every other saturday 8am",
  "Taxes due 15 april",
  "Pick up groceries 20 mins",
  "Review pull requests 1 hr 30 mins from 2pm",
  "Book club last friday of the month 7pm",
  "Clean the kitchen 25m",
  "Birthday party on 3 june",
  "Morning run 6am weekdays",
  "Weekly planning every sunday 6pm 30m",
  "Meditate 10m daily starting tomorrow",
  "Doctor at 4pm next thursday",
  "Piano practice 45 minutes every tue and thu",
  "Send invoices on the 1st and 15th of each month",
  "Email Alex about the trip",
  "Walk the dog 20m at 7:30pm",
  "Anniversary dinner 14 feb 8pm",
  "Renew the passport",
  "Standing desk stretch 5m every 2 days",
];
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

function coldParse(line: string): void {
  new CachedParser(TASK_DATE).parse(line, NOW, false, STYLE);
}

function coldParseAll(): void {
  for (const line of LINES) coldParse(line);
}

const reference = new Date();
function chronoAll(): void {
  for (const line of LINES) chrono.parse(line, reference);
}

// Warm up the JIT so the figures describe steady typing, not the first keystroke after start.
for (let i = 0; i < 300; i++) {
  coldParseAll();
  chronoAll();
}

/**
 * The medians of `a` and `b`, sampled in turn so that both see the same machine: on a shared host
 * memory-heavy code can run at half speed for seconds at a time.
 */
function inTurn(runs: number, a: () => void, b: () => void): [number, number] {
  const samples: [number[], number[]] = [[], []];
  for (let i = 0; i < runs; i++) {
    for (const [k, fn] of [a, b].entries()) {
      const start = performance.now();
      fn();
      samples[k].push(performance.now() - start);
    }
  }
  return [median(samples[0]), median(samples[1])];
}

const [cold, peer] = inTurn(600, coldParseAll, chronoAll);
const [oneLineCold, oneLinePeer] = inTurn(4000, () => coldParse(LINE), () => chrono.parse(LINE, reference));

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

/** `unit` repeated to exactly `length` characters. */
function lineOf(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

// A cold parse of a long line must grow with the line: twice the characters, at most 2.2 times the
// time.
const growthUnits = [`${LINES.join(" ")} `, "1 ", "1st ", "mon and ", "1 and "];
const growth = growthUnits.map((unit) => {
  const short = lineOf(unit, 1000);
  const long = lineOf(unit, 2000);
  inTurn(20, () => coldParse(short), () => coldParse(long));
  const [shortTime, longTime] = inTurn(60, () => coldParse(short), () => coldParse(long));
  return { unit, short: shortTime, long: longTime };
});

// A keystroke at the end of a long line of list-like words: its cost must grow with the line's
// length, not with its square.
const LONG_LINE_LENGTH = 5000;
const longLines = ["1 ", "1st ", "mon and ", "1 and "].map((unit) => {
  const line = lineOf(unit, LONG_LINE_LENGTH);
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
const verdict = (ok: boolean) => (ok ? "ok" : "OVER TARGET");
const ratio = cold / peer;
console.log(`cold parse of ${LINES.length} lines (median of their total): ${ms(cold)}; chrono-node on the same lines: ${ms(peer)}`);
console.log(`cold parse / chrono-node on the same lines: ${ratio.toFixed(2)} (target at most 1.00) ${verdict(ratio <= 1)}`);
console.log(`the ${LINE.length}-character line alone: cold parse ${ms(oneLineCold)} (target < 1 ms), chrono-node ${ms(oneLinePeer)}, ratio ${(oneLineCold / oneLinePeer).toFixed(2)}`);
console.log(`incremental re-parse after typing one character at the end (median): ${ms(incremental)} (target < 0.2 ms)`);
for (const { unit, short, long } of growth) {
  const label = unit.length > 20 ? "the lines above, joined" : JSON.stringify(unit.trim());
  const times = long / short;
  console.log(`cold parse of a line of ${label}: 1,000 characters ${ms(short)}, 2,000 characters ${ms(long)}, ×${times.toFixed(2)} (target at most ×2.20) ${verdict(times <= 2.2)}`);
}
for (const { unit, keystroke } of longLines) {
  console.log(
    `keystroke at the end of a ${LONG_LINE_LENGTH}-character line of ${JSON.stringify(unit.trim())} (median): ${ms(keystroke)} (target < 5 ms)`,
  );
}
