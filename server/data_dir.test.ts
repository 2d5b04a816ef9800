/*
 * Starts the whole service on data folders it cannot use and expects the start to reject with a
 * message naming the folder and the reason, then on a missing folder that it can make. The
 * fixtures, an empty file and a folder without write permission, are made under a temporary root
 * while the module loads, before any case runs.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildService } from "./app";
import { readSettings } from "./settings";

const root = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-data-dir-"));
fs.writeFileSync(path.join(root, "a-file"), "");

afterAll(() => {
  // Write permission comes back first, since removing anything inside the folder needs it.
  fs.chmodSync(path.join(root, "locked"), 0o755);
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * `dataDir` follows the spread so that it replaces the default from `readSettings`.
 */
function start(dataDir: string): Promise<unknown> {
  return buildService({ settings: { ...readSettings({}), dataDir }, logger: false, maintenanceMs: 60_000 });
}

fs.mkdirSync(path.join(root, "locked"), { mode: 0o555 });
// The superuser writes into read-only folders, so that case shows only for another user.
const canLock = process.getuid?.() !== 0;

describe("a data folder the service cannot use", () => {
  it.each([
    ["a file", "a-file", "cannot be made: ROOT/a-file is a file, not a folder"],
    ["below a file", "a-file/data", "cannot be made: ROOT/a-file is a file, not a folder"],
    ...(canLock
      ? [
          ["read-only", "locked", "is read-only: the service must write its database and mail there"],
          ["missing below a read-only folder", "locked/data", "is missing and cannot be made: its parent folder is read-only"],
        ]
      : []),
  ])("stops the start naming the folder when it is %s", async (_case, dir, problem) => {
    const dataDir = path.join(root, dir);
    // The temporary root differs on each run, so the table writes `ROOT` and the real path is
    // filled in here.
    await expect(start(dataDir)).rejects.toThrow(`The data folder ${dataDir} (DATA_DIR) ${problem.replace("ROOT", root)}`);
  });

  it("makes a missing folder, and starts", async () => {
    const service = (await start(path.join(root, "new", "data"))) as { app: { close(): Promise<void> } };
    await service.app.close();
    expect(fs.existsSync(path.join(root, "new", "data", "dayloom.db"))).toBe(true);
  });
});
