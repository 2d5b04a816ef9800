/*
 * Guards against a package that the service needs at run time but that is not listed under
 * dependencies. Starting at server/main.ts, it reads each source file as text, picks out the
 * import specifiers, follows the relative ones to further files and collects package names from
 * the rest. Those names are then compared with the manifest in package.json.
 */
import fs from "node:fs";
import { builtinModules } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..");
const manifest = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as { dependencies: Record<string, string> };

/** Import specifiers that load code at run time; `import type` and `export type` vanish when compiled. */
function runtimeImports(source: string): string[] {
  const found: string[] = [];
  // The part up to "from" is optional, so a bare import "x" matches too, and it may span lines, so
  // long import lists are found. Group 2 is the specifier.
  const statement = /^\s*(import|export)\s+(?!type\s)(?:[^"';]*?\sfrom\s+)?["']([^"']+)["']/gm;
  for (const match of source.matchAll(statement)) found.push(match[2]);
  for (const match of source.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g)) found.push(match[1]);
  return found;
}

function resolveLocal(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier);
  // The isFile check matters: a folder can exist under the bare name, and then its index.ts is the
  // one wanted.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts")]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`${path.relative(root, from)} imports "${specifier}", which does not resolve`);
}

function packageName(specifier: string): string {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** Every package the service loads, following its own files from the entry point. */
function packagesLoadedFrom(entry: string): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    // Files can import each other in a circle; skipping those already read lets the loop end.
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of runtimeImports(fs.readFileSync(file, "utf8"))) {
      if (specifier.startsWith(".")) pending.push(resolveLocal(file, specifier));
      else if (!specifier.startsWith("node:") && !builtinModules.includes(specifier)) {
        packages.set(packageName(specifier), path.relative(root, file));
      }
    }
  }
  return packages;
}

describe("the service with production dependencies only", () => {
  it("loads only packages listed under dependencies", () => {
    // An empty result would pass the check below without testing anything, so at least one package
    // must be found.
    const loaded = packagesLoadedFrom(path.join(root, "server/main.ts"));
    expect(loaded.size).toBeGreaterThan(0);
    const missing = [...loaded].filter(([name]) => !(name in manifest.dependencies)).map(([name, by]) => `${name} (imported by ${by})`);
    expect(missing).toEqual([]);
  });
});
