/*
 * Kills a real service process repeatedly while thousands of writes are in flight, then compares
 * what each write reported with what is stored. Every write records its own outcome, and a shared
 * counter of settled writes decides when to kill. After the last restart the collection is read
 * back and checked in both directions.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInAnonymously } from "../../src/platform/cloud/auth";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import type { Cloud } from "../../src/platform/cloud/connect_cloud";
import { getDocs, setDoc } from "../../src/platform/cloud/documents";
import { collection, doc } from "../../src/platform/cloud/references";
import { spawnService } from "../spawned_service";
import type { SpawnedService } from "../spawned_service";

let service: SpawnedService;
let cloud: Cloud;

beforeAll(async () => {
  service = await spawnService();
  cloud = connectCloud({ url: service.url });
});

afterAll(async () => {
  cloud?.close();
  await service?.dispose();
});

describe("a service killed during a burst of commits", () => {
  it("stores every commit the client reported committed, and none it reported failed", { timeout: 60_000 }, async () => {
    const { user } = await signInAnonymously(cloud.auth);
    const burst = collection(cloud.db, "users", user.uid, "burst");
    const outcomes: ("stored" | "failed" | "pending")[] = [];
    let settled = 0;
    const pending = Array.from({ length: 4000 }, (_, i) => {
      outcomes.push("pending");
      // Both outcomes are handled, so a failed write never rejects and waiting for all of them
      // cannot throw.
      return setDoc(doc(burst, `d${i}`), { i, pad: "x".repeat(200) }).then(
        () => (outcomes[i] = "stored"),
        () => (outcomes[i] = "failed"),
      ).finally(() => settled++);
    });
    // Kill it three times while commits stream in, a little later after each answer, so that some
    // batch is cut between storing its commits and answering for them.
    const total = pending.length;
    // Each pair is the number of settled writes to wait for and the extra delay in milliseconds
    // before the kill.
    for (const [after, delayMs] of [[600, 2], [1600, 5], [2600, 9]]) {
      while (settled < Math.min(after, total)) await new Promise((resolve) => setTimeout(resolve, 1));
      // Just after an answer the next batch is on its way; the delay lets the service get into it.
      const seen = settled;
      while (settled === seen && settled < total) await new Promise((resolve) => setImmediate(resolve));
      // With everything settled, a kill would interrupt nothing.
      if (settled === total) break;
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await service.kill();
      await service.start();
    }
    await Promise.all(pending);

    const stored = new Set((await getDocs(burst)).docs.map((d) => d.id));
    const reportedStored = outcomes.flatMap((o, i) => (o === "stored" ? [`d${i}`] : []));
    const reportedFailed = outcomes.flatMap((o, i) => (o === "failed" ? [`d${i}`] : []));
    expect(reportedStored.filter((id) => !stored.has(id))).toEqual([]);
    expect(reportedFailed.filter((id) => stored.has(id))).toEqual([]);
    // Guards against an empty success: if hardly any write had been stored, both comparisons above
    // would pass without proving much.
    expect(reportedStored.length).toBeGreaterThan(600);
  });
});
