// Listener fan-out on loopback: one account with 50 listeners on a 10,000-document collection commits
// a steady burst; how soon each listener hears of each commit, and how long another account's reads take meanwhile.
import { signInAnonymously } from "../src/platform/cloud/auth";
import { connectCloud } from "../src/platform/cloud/connect_cloud";
import type { Cloud } from "../src/platform/cloud/connect_cloud";
import { setDoc, updateDoc } from "../src/platform/cloud/documents";
import { collection, doc } from "../src/platform/cloud/references";
import { writeBatch } from "../src/platform/cloud/write_batch";
import { keepReading, latencies, line, pause, percentile, startDevices } from "./bench_support";
import { sharedNow } from "./fanout_device";
import { spawnService } from "./spawned_service";

const DOCUMENTS = 10_000;
const LISTENERS = 50;
const LISTENERS_PER_DEVICE = 10;
const COMMITS = 400;
const COMMIT_EVERY_MS = 5;

// The service runs as its own process, as in use, so the listeners' own work here does not slow it.
const service = await spawnService();
const clouds: Cloud[] = [];
const connect = () => {
  const cloud = connectCloud({ url: service.url });
  clouds.push(cloud);
  return cloud;
};

try {
  const busy = connect();
  const { user } = await signInAnonymously(busy.auth);
  const big = collection(busy.db, "users", user.uid, "big");
  for (let i = 0; i < DOCUMENTS; i += 500) {
    const batch = writeBatch(busy.db);
    for (let j = i; j < i + 500; j++) {
      batch.set(doc(big, `d${String(j).padStart(5, "0")}`), { n: j, name: `Task ${j}`, notes: "A realistic amount of text for a task's notes field." });
    }
    await batch.commit();
  }

  // Five devices of the account, each a thread of its own, with ten listeners on the whole collection.
  const devices = await startDevices(
    Array.from({ length: LISTENERS / LISTENERS_PER_DEVICE }, () => ({
      url: service.url,
      token: busy.connection.sessionToken!,
      collectionPath: big.path,
      listeners: LISTENERS_PER_DEVICE,
      documents: DOCUMENTS,
    })),
  );
  const sentAt: number[] = [];

  const other = connect();
  const { user: otherUser } = await signInAnonymously(other.auth);
  const mine = doc(other.db, "users", otherUser.uid, "tasks", "mine");
  await setDoc(mine, { name: "Read me" });

  const reader = await keepReading({ url: service.url, token: other.connection.sessionToken!, path: mine.path });
  const commits: Promise<void>[] = [];
  for (let seq = 0; seq < COMMITS; seq++) {
    sentAt[seq] = sharedNow();
    commits.push(updateDoc(doc(big, `d${String((seq * 7919) % DOCUMENTS).padStart(5, "0")}`), { seq }));
    await pause(COMMIT_EVERY_MS);
  }
  await Promise.all(commits);
  const reads = await reader.stop();
  // Time for the last changes to reach every device.
  await pause(1000);
  const heard = latencies(await devices.report(), sentAt);

  const p99 = percentile(heard, 99);
  line(
    `commit to listener with ${LISTENERS} listeners on a ${DOCUMENTS.toLocaleString("en-US")}-document collection, median`,
    `${percentile(heard, 50).toFixed(2)} ms`,
    "none",
    true,
  );
  line(`commit to listener with ${LISTENERS} listeners on a ${DOCUMENTS.toLocaleString("en-US")}-document collection, p99`, `${p99.toFixed(2)} ms`, "< 20 ms", p99 < 20);
  const readP99 = percentile(reads, 99);
  line(`another account's document read during that burst (${reads.length} reads), median`, `${percentile(reads, 50).toFixed(2)} ms`, "none", true);
  line(`another account's document read during that burst, p99`, `${readP99.toFixed(2)} ms`, "< 20 ms", readP99 < 20);
} finally {
  for (const cloud of clouds) cloud.close();
  await service.dispose();
}
