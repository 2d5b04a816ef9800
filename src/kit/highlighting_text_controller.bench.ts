// A keystroke in a quick-add name field: the controller re-runs the parser and hands the field new
// spans. Typing feels instant only if that fits in one 60 Hz frame (16.7 ms) with room for drawing.
import { DateTime } from "../platform/date_time";
import { CachedParser } from "../quick_add/cached_parser";
import { CustomTextEditingController } from "./highlighting_text_controller";

const LINE = "Reading club 1 hr 30 mins from 8pm starting next friday every other week until 15 march 2026";
const NOW = DateTime.now();
const DAY = DateTime.local(NOW.year, NOW.month, NOW.day);
const TARGET_MS = 4;

function typeLine(): number[] {
  const parser = new CachedParser(DAY);
  const controller = new CustomTextEditingController((text) => parser.parse(text, NOW, false, { fontSize: 16 }));
  const samples: number[] = [];
  for (let i = 1; i <= LINE.length; i++) {
    const start = performance.now();
    controller.setValue({ text: LINE.slice(0, i), selectionStart: i, selectionEnd: i });
    samples.push(performance.now() - start);
  }
  return samples;
}

for (let i = 0; i < 50; i++) typeLine();
const samples = Array.from({ length: 200 }, typeLine).flat().sort((a, b) => a - b);
const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
console.log(`keystroke in the highlighting field: median ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms (target: p99 under ${TARGET_MS} ms of the 16.7 ms frame)`);
