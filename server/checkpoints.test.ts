import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkpointOffThread } from "./checkpoints";
import { openDatabase } from "./database";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("checkpoints on their own thread", () => {
  it("keep the write-ahead log small while the committing connection never checkpoints", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-checkpoints-"));
    dirs.push(dir);
    const file = path.join(dir, "dayloom.db");
    const db = openDatabase(file);
    const checkpoints = checkpointOffThread(db, file);
    const insert = db.prepare("INSERT INTO documents (collection, id, data, create_version, update_version, update_time) VALUES ('c', ?, ?, 1, 1, 0)");
    const megabyte = "x".repeat(1024 * 1024);
    // Ten megabytes in steps, as commits come with pauses between them.
    for (let step = 0; step < 10; step++) {
      insert.run(`d${step}`, megabyte);
      await pause(300);
    }
    const walBytes = fs.statSync(`${file}-wal`).size;
    await checkpoints.stop();
    db.close();
    expect(walBytes).toBeLessThan(3 * 1024 * 1024);
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });
});
