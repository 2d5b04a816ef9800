// Speed of the document service on loopback: commit rate, listener latency and a month's range query.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { signInAnonymously } from "../src/platform/cloud/auth";
import { connectCloud } from "../src/platform/cloud/connect_cloud";
import { getDocs, setDoc } from "../src/platform/cloud/documents";
import { onSnapshot } from "../src/platform/cloud/on_snapshot";
import { endAt, orderBy, query, startAt } from "../src/platform/cloud/query";
import { collection, doc } from "../src/platform/cloud/references";
import { Timestamp } from "../src/platform/cloud/timestamp";
import { writeBatch } from "../src/platform/cloud/write_batch";
import { DateTime } from "../src/platform/date_time";
import { buildService } from "./app";
import { readSettings } from "./settings";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-bench-"));
const { app, context } = await buildService({ settings: { ...readSettings({ DATA_DIR: dataDir }), port: 0 }, logger: { level: "warn" } });
await app.listen({ port: 0, host: "127.0.0.1" });
/**
 * Port 0 asks the system for any free port, so the real one exists only after `listen` and is read
 * back from the server here.
 */
const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

const writer = connectCloud({ url });
const { user } = await signInAnonymously(writer.auth);
const uid = user.uid;
// A second device of the same user: its own connection and socket.
const reader = connectCloud({ url });
// Sharing the writer's token is what makes both clients one user; a second anonymous sign-in would
// create another account, with no access under `users/${uid}`.
reader.connection.setSessionToken(writer.connection.sessionToken);

function line(name: string, value: string, target: string, ok: boolean): void {
  console.log(`${name}: ${value} (target ${target}) ${ok ? "ok" : "MISSED"}`);
}

/**
 * Expects an ascending array and picks one element without interpolating: for 1,000 samples p99 is
 * index 990, for 50 runs p50 is index 25. The cap keeps p = 100 on the last element; an empty
 * array gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/**
 * `day` counts from 1 January 2024 and is simply added to the day of the month, so 60 stands for 1
 * March in that leap year. `i` varies the flags and the modification time.
 */
function task(i: number, day: number): Record<string, unknown> {
  const date = DateTime.local(2024, 1, 1 + day);
  const iso = date.toIso8601String();
  return {
    name: `Task ${i}`,
    timestamp: `t${i}`,
    date: iso,
    startTime: null,
    plannedDuration: { minutes: 30 },
    isDone: i % 3 === 0,
    emoji: "📚",
    notes: "Some notes about what the task is for, to give the document a realistic size.",
    recurrenceInfo: null,
    createdAt: Timestamp.fromMillis(date.millisecondsSinceEpoch),
    lastModified: Timestamp.fromMillis(date.millisecondsSinceEpoch + i),
  };
}

try {
  // Warm up connections and statements.
  for (let i = 0; i < 200; i++) await setDoc(doc(writer.db, "users", uid, "warm", `w${i % 10}`), task(i, 0));

  // 1. Commits per second: one client, one document per commit, queued as fast as it can.
  const commits = 5000;
  let start = performance.now();
  // All 5,000 writes are started before any answer is awaited. They cycle over 100 ids, so each
  // document is written 50 times and the collection stays small.
  await Promise.all(Array.from({ length: commits }, (_, i) => setDoc(doc(writer.db, "users", uid, "rate", `r${i % 100}`), task(i, 0))));
  const perSecond = commits / ((performance.now() - start) / 1000);
  line("commits per second, one-document writes", perSecond.toFixed(0), "≥ 2000", perSecond >= 2000);

  // The same writes, each awaited before the next: one HTTP round trip apiece.
  start = performance.now();
  for (let i = 0; i < 1000; i++) await setDoc(doc(writer.db, "users", uid, "rate", `r${i % 100}`), task(i, 0));
  const awaited = 1000 / ((performance.now() - start) / 1000);
  console.log(`commits per second, each awaited before the next: ${awaited.toFixed(0)} (no target; one round trip each)`);

  // 2. Commit to another client's listener.
  const ref = doc(writer.db, "users", uid, "latency", "doc");
  // Arrival time by the number written. Both clients live in this process, so `performance.now()`
  // is the same clock for sending and hearing.
  const seen = new Map<number, number>();
  let wake: (() => void) | null = null;
  const stop = onSnapshot(doc(reader.db, "users", uid, "latency", "doc"), (snapshot) => {
    const n = snapshot.data()?.n;
    if (typeof n === "number") seen.set(n, performance.now());
    wake?.();
  });
  // Waits for the listener's first snapshot, which carries no `n` because the document does not
  // exist yet. Without this wait the first sample would also count the time to set the listener
  // up.
  await new Promise<void>((resolve) => (wake = resolve));
  const samples: number[] = [];
  for (let n = 0; n < 1000; n++) {
    // Armed before the write goes out, so a fast snapshot cannot be missed. A snapshot without
    // this `n` calls `wake` too, but the check on `seen` keeps the promise pending.
    const arrived = new Promise<void>((resolve) => (wake = () => seen.has(n) && resolve()));
    const sent = performance.now();
    // Not awaited, since the sample ends when the other client hears of the write, not when the
    // writer gets its answer.
    void setDoc(ref, { n, lastModified: Timestamp.fromMillis(Date.now()) });
    await arrived;
    samples.push(seen.get(n)! - sent);
  }
  stop();
  samples.sort((a, b) => a - b);
  line("listener latency, median", `${percentile(samples, 50).toFixed(2)} ms`, "none", true);
  const p99 = percentile(samples, 99);
  line("listener latency, p99", `${p99.toFixed(2)} ms`, "< 20 ms", p99 < 20);

  // 3. A 30-day range query over 3,000 tasks spread over a year.
  const tasks = collection(writer.db, "users", uid, "tasks");
  // Six commits of 500 tasks. The 3,000 tasks wrap around 365 days, so the first 80 days of the
  // year hold nine tasks each and the others eight.
  for (let i = 0; i < 3000; i += 500) {
    const batch = writeBatch(writer.db);
    for (let j = i; j < i + 500; j++) batch.set(doc(tasks, `t${j}`), task(j, j % 365));
    await batch.commit();
  }
  // These bounds are day offsets 60 to 89. Offsets 60 to 79 hold nine tasks and 80 to 89 eight, so
  // 180 + 80 = 260 tasks fall on the 30 days.
  const month = query(tasks, orderBy("date"), startAt("2024-03-01T00:00:00.000"), endAt("2024-03-30T00:00:00.000"));
  let found = 0;
  const times: number[] = [];
  for (let run = 0; run < 50; run++) {
    start = performance.now();
    found = (await getDocs(month)).size;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  line(`30-day range query over 3,000 tasks (${found} found), client to service and back, median`, `${median.toFixed(2)} ms`, "< 10 ms", median < 10);
  const storeTimes: number[] = [];
  for (let run = 0; run < 50; run++) {
    start = performance.now();
    // The same wire form of the query, handed to the store directly: the gap between the two
    // medians is the cost of HTTP, encoding and the client.
    context.store.query(month.wire);
    storeTimes.push(performance.now() - start);
  }
  storeTimes.sort((a, b) => a - b);
  line("the same query inside the store, median", `${percentile(storeTimes, 50).toFixed(2)} ms`, "< 10 ms", percentile(storeTimes, 50) < 10);
} finally {
  // Clients go first, then the service, and the folder last, because the service keeps its
  // database in it until it has closed.
  writer.close();
  reader.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
