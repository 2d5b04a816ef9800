import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type { Database } from "better-sqlite3";

/** How often the write-ahead log is copied back into the database file. */
const CHECKPOINT_EVERY_MS = 200;
/** SQLite's own threshold, in pages, for when the log is checkpointed by the thread that commits. */
const COMMITTER_CHECKPOINT_PAGES = 1000;
/**
 * Beyond this many pages in the log (about 40 MB) the checkpoint also waits for writers, so that a
 * service that never pauses between commits still gets its log started afresh.
 */
const RESTART_PAGES = 10_000;

// Plain JavaScript, so the thread starts the same under the service, the benchmarks and the tests.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("busy_timeout = 5000");
let restart = false;
const timer = setInterval(() => {
  const [{ log }] = db.pragma(restart ? "wal_checkpoint(RESTART)" : "wal_checkpoint(PASSIVE)");
  restart = log > workerData.restartPages;
}, workerData.everyMs);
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
 * Should the thread fail, the committing thread checkpoints again as before.
 */
export function checkpointOffThread(db: Database, file: string): Checkpoints {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve("better-sqlite3"), file, everyMs: CHECKPOINT_EVERY_MS, restartPages: RESTART_PAGES },
  });
  // The thread must not keep a service that is done from exiting.
  worker.unref();
  db.pragma("wal_autocheckpoint = 0");
  let running = true;
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  worker.once("error", () => {
    running = false;
    if (db.open) db.pragma(`wal_autocheckpoint = ${COMMITTER_CHECKPOINT_PAGES}`);
  });
  return {
    stop: async () => {
      if (running) worker.postMessage("stop");
      running = false;
      await exited;
    },
  };
}
