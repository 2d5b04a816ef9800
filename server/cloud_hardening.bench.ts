// One request or one client must not stall everyone: each scenario loads the service (its own
// process, started afresh) from one account and measures what another account sees meanwhile.
import fs from "node:fs";
import type { Socket } from "node:net";
import os from "node:os";
import WebSocket from "ws";
import { signInAnonymously } from "../src/platform/cloud/auth";
import { connectCloud } from "../src/platform/cloud/connect_cloud";
import type { Cloud } from "../src/platform/cloud/connect_cloud";
import { setDoc, updateDoc } from "../src/platform/cloud/documents";
import { onSnapshot } from "../src/platform/cloud/on_snapshot";
import { query } from "../src/platform/cloud/query";
import { collection, doc } from "../src/platform/cloud/references";
import type { CollectionReference, DocRef } from "../src/platform/cloud/references";
import { writeBatch } from "../src/platform/cloud/write_batch";
import { keepReading, latencies, line, pause, percentile, startDevices } from "./bench_support";
import { sharedNow } from "./fanout_device";
import { spawnService } from "./spawned_service";
import type { SpawnedService } from "./spawned_service";

/**
 * The token is kept beside the client so that raw requests, a bare WebSocket and the reader and
 * device threads can act as the account without going through `cloud`.
 */
interface Account {
  cloud: Cloud;
  uid: string;
  token: string;
}

/** A fresh service, the account that loads it and another account with a document to read. */
async function scenario(
  run: (s: {
    service: SpawnedService;
    busy: Account;
    other: Account;
    mine: DocRef;
    /**
     * With a token the new client is a further device of that account, without one it is signed
     * out. `scenario` closes every client made here, so a run need not.
     */
    connect: (token?: string) => Cloud;
    /** Starts the other account's reads of its document, on a thread of their own. */
    reading: () => ReturnType<typeof keepReading>;
  }) => Promise<void>,
): Promise<void> {
  // Each call gets its own process, so memory and queued work left by one scenario cannot colour
  // the next.
  const service = await spawnService();
  const clouds: Cloud[] = [];
  const connect = (token?: string) => {
    const cloud = connectCloud({ url: service.url });
    if (token) cloud.connection.setSessionToken(token);
    clouds.push(cloud);
    return cloud;
  };
  const account = async (): Promise<Account> => {
    const cloud = connect();
    const { user } = await signInAnonymously(cloud.auth);
    return { cloud, uid: user.uid, token: cloud.connection.sessionToken! };
  };
  try {
    const busy = await account();
    const other = await account();
    const mine = doc(other.cloud.db, "users", other.uid, "tasks", "mine");
    await setDoc(mine, { name: "Read me" });
    // A function rather than a running reader, so that a scenario can fill its collection first
    // and leave that load out of the measured reads.
    const reading = () => keepReading({ url: service.url, token: other.token, path: mine.path });
    await run({ service, busy, other, mine, connect, reading });
  } finally {
    // Runs when a scenario throws as well, so no service process or open socket outlives it.
    for (const cloud of clouds) cloud.close();
    await service.dispose();
  }
}

/** `count` documents of about `bytes` each, numbered by `n`, in commits of 500. */
async function fill(cloud: Cloud, items: CollectionReference, count: number, bytes: number): Promise<void> {
  // The sentence is 53 characters long. For 700 bytes it is repeated 13 times, giving 689
  // characters; for 60 it is repeated twice and cut to 60.
  const notes = "A realistic amount of text for a task's notes field. ".repeat(Math.ceil(bytes / 54)).slice(0, bytes);
  for (let i = 0; i < count; i += 500) {
    const batch = writeBatch(cloud.db);
    // The inner bound allows a `count` that is no multiple of 500. `fanOut` rebuilds these ids to
    // pick its documents, so the five-digit padding must stay the same in both places.
    for (let j = i; j < Math.min(count, i + 500); j++) batch.set(doc(items, `d${String(j).padStart(5, "0")}`), { n: j, name: `Task ${j}`, notes });
    await batch.commit();
  }
}

/**
 * Posts a commit body as it stands, without the client library. `fetch` also resolves for error
 * statuses, so callers look for a refusal in the parsed results.
 */
function post(url: string, token: string, body: unknown): Promise<Response> {
  return fetch(`${url}/db/commit`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

/**
 * Reads the resident size from `/proc`, so it works on Linux only. The figure is in kB: 102400
 * becomes 104,857,600 bytes, or 100 MB. Without a match the result is NaN.
 */
function residentBytes(pid: number): number {
  const kb = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
  return Number(kb) * 1024;
}

function readLine(reads: number[], targetMs: number): void {
  const p99 = percentile(reads, 99);
  line(`  another account's reads meanwhile (${reads.length}), p99`, `${p99.toFixed(2)} ms`, `< ${targetMs} ms`, p99 < targetMs);
}

// Latency tails follow the machine's own load: say what it was.
console.log(`machine load average over the last minute: ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`);

// 1. Updates of 20,000 fields each, one after another.
await scenario(async ({ service, busy, reading }) => {
  const path = `users/${busy.uid}/settings/flood`;
  await setDoc(doc(busy.cloud.db, path), { n: 0 });
  // An update travels as pairs of field name and value, here `["f0", 0]` to `["f19999", 19999]`.
  const fields = Array.from({ length: 20_000 }, (_, i) => [`f${i}`, i]);
  const reader = await reading();
  const answers: number[] = [];
  let code = "";
  for (let run = 0; run < 10; run++) {
    const started = performance.now();
    const response = await post(service.url, busy.token, { commits: [{ writes: [{ op: "update", path, fields }] }] });
    const { results } = (await response.json()) as { results: { error?: { code: string } }[] };
    // The time covers encoding the body, the round trip and parsing the answer, so it is an upper
    // bound on the service's own share.
    answers.push(performance.now() - started);
    // Holds the outcome of the last run only; it is printed so that a quick refusal is not
    // mistaken for a quick write.
    code = results[0].error?.code ?? "stored";
    await pause(20);
  }
  const reads = await reader.stop();
  const slowest = Math.max(...answers);
  line(`a 20,000-field update (${code}), slowest of 10 answers`, `${slowest.toFixed(2)} ms`, "< 100 ms", slowest < 100);
  readLine(reads, 20);
});

// 2. A client that never reads asks for 300 listens of its 8 MB collection.
await scenario(async ({ service, busy, reading }) => {
  const items = collection(busy.cloud.db, "users", busy.uid, "big");
  await fill(busy.cloud, items, 10_000, 700);
  const socket = new WebSocket(`${service.url.replace("http", "ws")}/db/listen`);
  await new Promise((resolve) => socket.on("open", resolve));
  // Attached before the token is sent, so the answer cannot slip by. The first message of any kind
  // counts as the answer.
  const authed = new Promise((resolve) => socket.once("message", resolve));
  socket.send(JSON.stringify({ type: "auth", token: busy.token }));
  await authed;
  // Taken after the fill and the sign-in, so the printed starting figure already includes what
  // those cost.
  const before = residentBytes(service.pid!);
  // Stops reading at the TCP level: once the system's buffers are full, the service can push
  // nothing more to this client. It has to follow the auth answer, which would otherwise never
  // arrive. `ws` does not expose the socket publicly, hence the cast.
  (socket as unknown as { _socket: Socket })._socket.pause();
  // Each listen asks for the whole collection, so 300 answers of 8 MB held at once would take
  // about 2.4 GB, against a target of 400 MB.
  const messages = Array.from({ length: 300 }, (_, id) => ({ type: "listen", id, target: { query: query(items).wire } }));
  const reader = await reading();
  socket.send(JSON.stringify({ type: "batch", messages }));
  let most = before;
  // About a hundred samples, 50 ms apart; a peak that falls between two of them is not seen.
  for (let t = 0; t < 5000; t += 50) {
    most = Math.max(most, residentBytes(service.pid!));
    await pause(50);
  }
  const reads = await reader.stop();
  // Drops the connection without a closing handshake, which a paused socket could not complete.
  socket.terminate();
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;
  line(`service memory while a non-reading client holds 300 query listens on an 8 MB collection (from ${mb(before)}), peak`, mb(most), "< 400 MB", most < 400 * 1024 * 1024);
  readLine(reads, 50);
});

// 3. and 5. Fifty listeners of one account, on five devices, while the account commits a steady burst.
async function fanOut(name: string, documents: number, setup: { limit?: number; ownConnections?: boolean }): Promise<void> {
  await scenario(async ({ service, busy, reading }) => {
    const items = collection(busy.cloud.db, "users", busy.uid, "big");
    await fill(busy.cloud, items, documents, 60);
    const devices = await startDevices(
      Array.from({ length: 5 }, () => ({ url: service.url, token: busy.token, collectionPath: items.path, listeners: 10, documents, ...setup })),
    );
    const reader = await reading();
    const sentAt: number[] = [];
    const commits: Promise<void>[] = [];
    for (let seq = 0; seq < 400; seq++) {
      // `seq` is both the index here and the value stored in the document, which ties a change
      // heard on a device to its sending time.
      sentAt[seq] = sharedNow();
      // 7919 shares no factor with 1,000 or 10,000, so the 400 updates hit 400 different
      // documents: of 1,000, `seq` 1 picks 919 and `seq` 2 picks 838. The commit is not awaited,
      // so slow answers do not slow the burst.
      commits.push(updateDoc(doc(items, `d${String((seq * 7919) % documents).padStart(5, "0")}`), { seq }));
      await pause(5);
    }
    await Promise.all(commits);
    // Stopped before the quiet second that follows, whose easy reads would flatter the percentile.
    const reads = await reader.stop();
    await pause(1000);
    const heard = latencies(await devices.report(), sentAt);
    const p99 = percentile(heard, 99);
    line(`${name}, commit to changes: median ${percentile(heard, 50).toFixed(2)} ms, p99`, `${p99.toFixed(2)} ms`, "< 20 ms", p99 < 20);
    readLine(reads, 20);
  });
}
// The limit equals the number of documents, so the whole collection stays inside the ordered
// window.
await fanOut("50 listeners on 10,000 documents by n descending with limit 10,000", 10_000, { limit: 10_000 });

// 4. One client listens to 21,000 documents at once (the account's cap refuses the last thousand).
await scenario(async ({ busy, connect, reading }) => {
  const device = connect(busy.token);
  // Counts callbacks, not listeners. The totals match because nothing writes to these documents
  // during the run, so each listener is expected to report once, with a snapshot or an error.
  let answered = 0;
  let refused = 0;
  const reader = await reading();
  const started = performance.now();
  const stops = Array.from({ length: 21_000 }, (_, i) =>
    onSnapshot(
      doc(device.db, "users", busy.uid, "tasks", `t${i}`),
      () => answered++,
      () => refused++,
    ),
  );
  // Polls every 5 ms, so the printed time can be late by about that much.
  while (answered + refused < 21_000) await pause(5);
  const took = performance.now() - started;
  const reads = await reader.stop();
  for (const stop of stops) stop();
  console.log(`a batch of 21,000 document listens: ${answered} answered, ${refused} refused by the cap, in ${took.toFixed(0)} ms`);
  readLine(reads, 50);
});

// Each client as a device of the app would be: its own connection, listening to a long list of tasks.
await fanOut("50 clients of one account, each on its own connection, listening to 1,000 documents", 1_000, { ownConnections: true });

// 6. One account has 40,000 commits queued while another's listener follows its own commits.
await scenario(async ({ service, busy, other, mine, connect }) => {
  // A separate connection of the other account, so its listener hears of the writes through the
  // service and not from the client that makes them.
  const ownDevice = connect(other.token);
  const heard = new Map<number, number>();
  let wake: (() => void) | null = null;
  const stop = onSnapshot(doc(ownDevice.db, mine.path), (snapshot) => {
    const n = snapshot.data()?.n;
    if (typeof n === "number") heard.set(n, performance.now());
    wake?.();
  });
  // 80 requests of 500 commits make the 40,000, cycling over 1,000 documents: request 3, commit 7
  // gives 1507 and writes `b507`.
  const requests = Array.from({ length: 80 }, (_, r) =>
    post(service.url, busy.token, {
      commits: Array.from({ length: 500 }, (_, i) => ({ writes: [{ op: "set", path: `users/${busy.uid}/burst/b${(r * 500 + i) % 1000}`, data: { r, i } }] })),
    }).then((response) => response.json()),
  );
  let burstDone = false;
  const burst = Promise.all(requests).then(() => (burstDone = true));
  // A head start, so that the burst is on its way before the first sample is taken.
  await pause(50);
  const samples: number[] = [];
  // Samples count only while the burst lasts. The flag is read between samples, so the final one
  // may end just after the burst does.
  for (let n = 0; !burstDone && n < 2000; n++) {
    const arrived = new Promise<void>((resolve) => (wake = () => heard.has(n) && resolve()));
    const sent = performance.now();
    void setDoc(mine, { n });
    await arrived;
    samples.push(heard.get(n)! - sent);
  }
  // If the cap of 2,000 samples ends the loop first, the remaining requests still have to be
  // answered before `scenario` shuts the service down.
  await burst;
  stop();
  const p99 = percentile(samples, 99);
  line(`another account's listener while one account has 40,000 commits queued (${samples.length} commits heard), p99`, `${p99.toFixed(2)} ms`, "< 50 ms", p99 < 50);
});
