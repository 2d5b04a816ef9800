import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startLinkProxy, type LinkMode, type LinkProxy } from "../../../server/link_proxy";
import { startTestService, type TestService } from "../../../server/test_service";
import { eventually } from "../eventually";
import { MemorySessionStore, signInAnonymously } from "./auth";
import { connectCloud, type Cloud } from "./connect_cloud";
import { getDoc, setDoc } from "./documents";
import { onSnapshot } from "./on_snapshot";
import { doc } from "./references";

const TIMEOUT_MS = 400;

let service: TestService;
let proxy: LinkProxy;
let cloud: Cloud | null = null;
let direct: Cloud | null = null;

beforeAll(async () => {
  service = await startTestService();
});
afterEach(async () => {
  cloud?.close();
  direct?.close();
  cloud = direct = null;
  await proxy?.close();
});
afterAll(() => service.stop());

/** A client signed in through a link the test controls, and a second one on the same account that talks to the service directly. */
async function clients(commitTimeoutMs = TIMEOUT_MS): Promise<{ cloud: Cloud; direct: Cloud; uid: string }> {
  proxy = await startLinkProxy(service.url);
  const sessions = new MemorySessionStore();
  cloud = connectCloud({ url: proxy.url, storage: sessions, commitTimeoutMs });
  const { user } = await signInAnonymously(cloud.auth);
  direct = connectCloud({ url: service.url, storage: sessions });
  return { cloud, direct, uid: user.uid };
}

async function failure(promise: Promise<unknown>): Promise<{ message: string; ms: number }> {
  const started = performance.now();
  try {
    await promise;
  } catch (error) {
    return { message: (error as Error).message, ms: performance.now() - started };
  }
  throw new Error("The commit was reported stored");
}

describe("a commit that cannot reach the service", () => {
  const cases: { mode: LinkMode; says: RegExp; openOutcomes: number; stored: boolean }[] = [
    // The request went out and nothing came back: whether it was stored stays open until asked.
    { mode: "silent", says: /^The service did not confirm this change: The service did not answer in time/, openOutcomes: 1, stored: false },
    // The service stored it and the answer was lost: reported failed, then found stored and shown.
    { mode: "cut", says: /^The service did not confirm this change: The service cannot be reached/, openOutcomes: 1, stored: true },
    // Refused outright: it never left, so nothing is left to ask.
    { mode: "refuse", says: /^The change did not reach the service: The service cannot be reached/, openOutcomes: 0, stored: false },
  ];
  for (const { mode, says, openOutcomes, stored } of cases) {
    it(`fails within its time-out when the link is ${mode}, and screens show what the service holds once it is back`, async () => {
      const { cloud: c, direct: d, uid } = await clients();
      const ref = doc(c.db, "users", uid, "tasks", "t1");
      const seen: boolean[] = [];
      onSnapshot(ref, (snapshot) => seen.push(snapshot.exists()));
      await eventually(() => seen.length === 1);
      const storedLate: number[] = [];
      c.db.onStoredAfterAll((count) => storedLate.push(count));

      await proxy.setMode(mode);
      const { message, ms } = await failure(setDoc(ref, { name: "typed while down" }));
      expect(message).toMatch(says);
      expect(ms).toBeLessThan(TIMEOUT_MS + 600);
      expect(c.db.openOutcomes).toBe(openOutcomes);

      await proxy.setMode("pass");
      await eventually(() => c.db.openOutcomes === 0 && seen.at(-1) === stored, 8000);
      expect((await getDoc(doc(d.db, ref.path))).exists()).toBe(stored);
      expect(storedLate).toEqual(stored ? [1] : []);
    });
  }

  it("fails the commits queued behind it with it, newest first, and none of them lands later", async () => {
    const { cloud: c, direct: d, uid } = await clients();
    await proxy.setMode("silent");
    const failed: string[] = [];
    const names = ["add", "edit", "delete"];
    const writes = names.map((name) =>
      setDoc(doc(c.db, "users", uid, "tasks", name), { name }).catch((error: Error) => failed.push(`${name}: ${error.message}`)),
    );
    await Promise.all(writes);
    expect(failed.map((f) => f.split(":")[0])).toEqual(["delete", "edit", "add"]);
    expect(failed[0]).toMatch(/^delete: The change was not sent, since an earlier one did not reach the service/);

    await proxy.setMode("pass");
    // The next commit goes out only once the service has said the open one will never land.
    await setDoc(doc(c.db, "users", uid, "tasks", "after"), { name: "after" });
    expect(c.db.openOutcomes).toBe(0);
    const stored = await Promise.all([...names, "after"].map(async (name) => (await getDoc(doc(d.db, "users", uid, "tasks", name))).exists()));
    expect(stored).toEqual([false, false, false, true]);
  });

  const backInTime: { mode: LinkMode; outcome: string; stored: boolean[] }[] = [
    // Dropped before it reached the service: told so, and the commit queued behind it fails with it.
    { mode: "drop", outcome: "add: failed, edit: failed", stored: [false, false] },
    // Stored, and the answer lost on the way: asked about in time, it counts as stored, and the next goes on.
    { mode: "cut", outcome: "add: stored, edit: stored", stored: [true, true] },
  ];
  for (const { mode, outcome, stored } of backInTime) {
    it(`asks about a commit whose link was ${mode} while it waits, and reports what the service says`, async () => {
      const { cloud: c, direct: d, uid } = await clients(3000);
      await proxy.setMode(mode);
      const outcomes = ["add", "edit"].map((name) =>
        setDoc(doc(c.db, "users", uid, "tasks", name), { name }).then(
          () => `${name}: stored`,
          () => `${name}: failed`,
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 150));
      await proxy.setMode("pass");
      expect((await Promise.all(outcomes)).join(", ")).toBe(outcome);
      expect(c.db.openOutcomes).toBe(0);
      const held = await Promise.all(["add", "edit"].map(async (name) => (await getDoc(doc(d.db, "users", uid, "tasks", name))).exists()));
      expect(held).toEqual(stored);
    });
  }
});
