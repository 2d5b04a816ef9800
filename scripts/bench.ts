// Runs every *.bench.ts under src/ and server/; each prints its own figures with their targets.
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

function findBenches(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : findBenches(full);
    return entry.name.endsWith(".bench.ts") ? [full] : [];
  });
}

const only = process.argv.slice(2);
const files = [...findBenches("src"), ...findBenches("server")].filter(
  (file) => only.length === 0 || only.some((word) => file.includes(word)),
);
for (const file of files.sort()) {
  console.log(`\n## ${file}`);
  await import(pathToFileURL(path.resolve(file)).href);
}
if (files.length === 0) console.log("No benchmarks found.");
// A bench that rendered the app may leave its timers (the minute clock, a form's debounce) armed;
// every figure is printed by now, so the run ends here instead of waiting on them.
process.exit(0);
