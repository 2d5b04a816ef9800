import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { setImmediate as turn } from "node:timers/promises";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { checkpointOffThread } from "./checkpoints";
import { openDatabase } from "./database";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const MB = 1024 * 1024;

describe("checkpoints on their own thread", () => {
  it.each([
    // Ten megabytes in steps with pauses between them, as commits usually come.
    ["with pauses between commits", 10, MB, () => pause(300), 6 * MB],
    // Forty megabytes of small commits with no pause, every one of which must go through while the thread
    // checkpoints: the committing thread takes over past two megabytes, as soon as it sees the log's size
    // (without it the log passes 190 MB).
    ["from commits that never pause", 10_000, 4096, () => turn(), 20 * MB],
  ])("keep the write-ahead log small %s", async (_case, count, bytes, between, bound) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-checkpoints-"));
    dirs.push(dir);
    const file = path.join(dir, "dayloom.db");
    const db = openDatabase(file);
    const checkpoints = checkpointOffThread(db, file, 512);
    const insert = db.prepare("INSERT INTO documents (collection, id, data, create_version, update_version, update_time) VALUES ('c', ?, ?, 1, 1, 0)");
    const data = "x".repeat(bytes);
    let largest = 0;
    for (let i = 0; i < count; i++) {
      insert.run(`d${i}`, data);
      if (i % 100 === 0) largest = Math.max(largest, fs.statSync(`${file}-wal`).size);
      await between();
    }
    await checkpoints.stop();
    db.close();
    expect(largest).toBeLessThan(bound);
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });

  it("let a service that closes finish closing when nothing else is left to run", async () => {
    // Only a process of its own shows it: the test runner keeps this one running.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-checkpoints-"));
    dirs.push(dir);
    const root = pathToFileURL(path.resolve(import.meta.dirname, "..")).href;
    const script = path.join(dir, "close.mjs");
    fs.writeFileSync(
      script,
      `import { buildService } from "${root}/server/app.ts";
      import { readSettings } from "${root}/server/settings.ts";
      const { app } = await buildService({ settings: { ...readSettings({ DATA_DIR: ${JSON.stringify(dir)} }), port: 0 }, logger: false });
      await app.listen({ port: 0, host: "127.0.0.1" });
      await app.close();
      console.log("closed");`,
    );
    const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", script]);
    expect(stdout.trim()).toBe("closed");
    expect(fs.existsSync(path.join(dir, "dayloom.db-wal"))).toBe(false);
  });
});
