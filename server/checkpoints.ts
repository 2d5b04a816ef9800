import fs from "node:fs";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type { Database } from "better-sqlite3";

/** How often the write-ahead log is copied back into the database file. */
const CHECKPOINT_EVERY_MS = 200;
/** How often the log's size is looked at: a file's size, so cheap enough to do often. */
const WATCH_EVERY_MS = 25;
/** SQLite's own threshold, in pages, for when the log is checkpointed by the thread that commits. */
const COMMITTER_CHECKPOINT_PAGES = 1000;
/** While the log is larger than this many pages (about 40 MB), the thread that commits checkpoints as well. */
export const DEFAULT_TAKE_OVER_PAGES = 10_000;

// Plain JavaScript, so the thread starts the same under the service, the benchmarks and the tests.
// Only passive checkpoints: they never hold the write lock, so a commit never waits for one.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
const timer = setInterval(() => db.pragma("wal_checkpoint(PASSIVE)"), workerData.everyMs);
parentPort.on("message", () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  /** Stops the thread once its checkpoint in progress is done; the database is then closed as usual. */
  stop(): Promise<void>;
}

/**
 * Copies the write-ahead log into the database file on a thread of its own. SQLite otherwise does
 * it in the thread that commits, once the log passes 1,000 pages, and waits there for the disk:
 * every request and listener of the service stood still for that time, tens of milliseconds.
 *
 * The log starts afresh only when a commit finds it all copied, which commits faster than the disk
 * may not allow; while it is larger than `takeOverPages`, and should the thread fail, the
 * committing thread checkpoints as before, which holds the commits back to the disk's pace.
 */
export function checkpointOffThread(db: Database, file: string, takeOverPages = DEFAULT_TAKE_OVER_PAGES): Checkpoints {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve("better-sqlite3"), file, everyMs: CHECKPOINT_EVERY_MS },
  });
  // The thread must not keep a service that is done from exiting.
  worker.unref();
  let committerCheckpoints = false;
  const setCommitterCheckpoints = (on: boolean) => {
    if (on === committerCheckpoints || !db.open) return;
    committerCheckpoints = on;
    db.pragma(`wal_autocheckpoint = ${on ? COMMITTER_CHECKPOINT_PAGES : 0}`);
  };
  db.pragma("wal_autocheckpoint = 0");
  // A log that starts afresh is cut back to this size, so its file stays larger only while the log itself is.
  const limitBytes = takeOverPages * (db.pragma("page_size", { simple: true }) as number);
  db.pragma(`journal_size_limit = ${Math.min(limitBytes, Number.MAX_SAFE_INTEGER)}`);
  const watch = setInterval(() => {
    const size = fs.statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0;
    setCommitterCheckpoints(size > limitBytes);
  }, WATCH_EVERY_MS);
  watch.unref();
  let running = true;
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  worker.once("error", () => {
    running = false;
    clearInterval(watch);
    setCommitterCheckpoints(true);
  });
  return {
    stop: async () => {
      clearInterval(watch);
      // Held until it has exited: a service that closes may be all that is left to run.
      worker.ref();
      if (running) worker.postMessage("stop");
      running = false;
      await exited;
    },
  };
}
