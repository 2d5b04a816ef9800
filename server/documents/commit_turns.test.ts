/*
 * Checks how the service shares its commit work between accounts and what a sign-out does to
 * commits still queued. Each test posts 500 commits of 20 writes in one raw HTTP request, then
 * acts while the service is part-way through them. A subscription on the service's own store shows
 * that progress, because the HTTP answer comes only for the whole request. The service and its two
 * standing clients are shared, so each test removes its subscription in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signOut } from "../../src/platform/cloud/auth";
import { getDocs, setDoc } from "../../src/platform/cloud/documents";
import { collection, doc } from "../../src/platform/cloud/references";
import { startTestService } from "../test_service";
import type { TestService } from "../test_service";
import { signedInClient } from "./test_clients";
import type { TestClient } from "./test_clients";

let service: TestService;
let busy: TestClient;
let other: TestClient;

beforeAll(async () => {
  service = await startTestService();
  busy = await signedInClient(service.url);
  other = await signedInClient(service.url);
});

afterAll(async () => {
  busy.cloud.close();
  other.cloud.close();
  await service.stop();
});

describe("commits of several accounts", () => {
  it("take turns: one account's queued commits do not hold back another's, and each account's stay in order", async () => {
    const commits = 500;
    const body = {
      commits: Array.from({ length: commits }, (_, i) => ({
        writes: Array.from({ length: 20 }, (_, j) => ({ op: "set", path: `users/${busy.uid}/burst/d${j}`, data: { n: i } })),
      })),
    };
    // Seen from inside the service: how many of the busy account's commits were stored when the other's was.
    let busyStored = 0;
    // Null means the other account's write was never seen, which a count of 0 could not tell apart
    // from being stored first.
    let busyStoredWhenOther: number | null = null;
    const unsubscribe = service.context.store.subscribe((change) => {
      const paths = [...change.documents.keys()];
      // Counts once per store change, however many of the 20 paths it carries, so the total is
      // comparable with the 500 commits.
      if (paths.some((p) => p.startsWith(`users/${busy.uid}/`))) busyStored++;
      if (paths.some((p) => p.startsWith(`users/${other.uid}/`))) busyStoredWhenOther = busyStored;
    });
    try {
      const burst = fetch(`${service.url}/db/commit`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${busy.cloud.connection.sessionToken}` },
        body: JSON.stringify(body),
      });
      // Yields a turn at a time until the first busy commit is stored. Writing earlier could put
      // the other account ahead of the burst and prove nothing about taking turns.
      while (busyStored === 0) await new Promise((resolve) => setImmediate(resolve));
      await setDoc(doc(other.db, "users", other.uid, "tasks", "mine"), { n: 1 });
      const answer = (await (await burst).json()) as { results: { version?: number }[] };

      expect(busyStoredWhenOther).not.toBeNull();
      expect(busyStoredWhenOther!).toBeLessThan(commits);
      const versions = answer.results.map((r) => r.version!);
      // A refused commit has no version, and comparing with undefined is false, so this fails on a
      // gap as well as on a wrong order.
      expect(versions.every((v, i) => i === 0 || v > versions[i - 1])).toBe(true);
      const stored = await getDocs(collection(busy.db, "users", busy.uid, "burst"));
      // All commits write the same 20 documents, so commit 499 must have the last word in each.
      expect(stored.docs.map((d) => d.data().n)).toEqual(Array(20).fill(commits - 1));
    } finally {
      unsubscribe();
    }
  });

  it("still waiting when their session ends are refused, and those stored before stay stored", async () => {
    const leaving = await signedInClient(service.url);
    const token = leaving.cloud.connection.sessionToken!;
    // Each commit has paths of its own here, so the number of stored documents tells how many
    // commits were applied.
    const commits = Array.from({ length: 500 }, (_, i) => ({
      writes: Array.from({ length: 20 }, (_, j) => ({ op: "set", path: `users/${leaving.uid}/burst/c${i}-${j}`, data: { n: i } })),
    }));
    let started = false;
    const unsubscribe = service.context.store.subscribe((change) => {
      if ([...change.documents.keys()].some((p) => p.startsWith(`users/${leaving.uid}/`))) started = true;
    });
    try {
      const burst = fetch(`${service.url}/db/commit`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ commits }),
      });
      while (!started) await new Promise((resolve) => setImmediate(resolve));
      await signOut(leaving.cloud.auth);
      const { results } = (await (await burst).json()) as { results: { version?: number; error?: { code: string } }[] };
      // The index of the first refusal is also the number applied before it. It is -1 if sign-out
      // came too late to refuse any, which the next check rejects too.
      const applied = results.findIndex((r) => r.version === undefined);
      expect(applied).toBeGreaterThan(0);
      expect(results.slice(applied).every((r) => r.error?.code === "unauthenticated")).toBe(true);
      // Asks the store directly, since this account's session has ended.
      const stored = service.context.store.query({ collection: `users/${leaving.uid}/burst`, filters: [], orderBy: null, startAt: null, endAt: null, limit: null });
      expect(stored.length).toBe(applied * 20);
    } finally {
      unsubscribe();
      leaving.cloud.close();
    }
  });
});
