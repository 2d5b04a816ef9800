import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startLinkProxy, type LinkMode, type LinkProxy } from "../../../server/link_proxy";
import { startTestService, type TestService } from "../../../server/test_service";
import { eventually } from "../eventually";
import { MemorySessionStore, signInAnonymously } from "./auth";
import { connectCloud, type Cloud } from "./connect_cloud";
import { getDoc, setDoc } from "./documents";
import { onSnapshot } from "./on_snapshot";
import { doc } from "./references";
import { useBrowserPageDevice, useFakePageDevice } from "../device";
import { CommitOutbox, MemoryOutboxStorage } from "./commit_outbox";
import { captureDebugLog } from "../debug_log";
import { useFakeClock, useSystemClock } from "../clock";
import { setWrite } from "./writes";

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

  const backInTime: { mode: LinkMode; backAfterMs: number; timeoutMs?: number; outcome: string; stored: boolean[] }[] = [
    // Dropped before it reached the service: told so, and the commit queued behind it fails with it.
    { mode: "drop", backAfterMs: 150, outcome: "add: failed, edit: failed", stored: [false, false] },
    // Stored, and the answer lost on the way: asked about in time, it counts as stored, and the next goes on.
    { mode: "cut", backAfterMs: 150, outcome: "add: stored, edit: stored", stored: [true, true] },
    // The same with the link back only just before the time-out, when the waits between questions have grown long.
    { mode: "cut", backAfterMs: 5500, timeoutMs: 6000, outcome: "add: stored, edit: stored", stored: [true, true] },
  ];
  for (const { mode, backAfterMs, timeoutMs = 3000, outcome, stored } of backInTime) {
    it(`asks about a commit whose link was ${mode} for ${backAfterMs} ms while it waits, and reports what the service says`, async () => {
      const { cloud: c, direct: d, uid } = await clients(timeoutMs);
      await proxy.setMode(mode);
      const outcomes = ["add", "edit"].map((name) =>
        setDoc(doc(c.db, "users", uid, "tasks", name), { name }).then(
          () => `${name}: stored`,
          () => `${name}: failed`,
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, backAfterMs));
      await proxy.setMode("pass");
      expect((await Promise.all(outcomes)).join(", ")).toBe(outcome);
      expect(c.db.openOutcomes).toBe(0);
      const held = await Promise.all(["add", "edit"].map(async (name) => (await getDoc(doc(d.db, "users", uid, "tasks", name))).exists()));
      expect(held).toEqual(stored);
    });
  }
});

describe("a page being left", () => {
  /** The commit requests started, as (size class, whether it may outlive the page), while `run` runs. */
  async function sentCommits(run: () => Promise<void>): Promise<string[]> {
    const sent: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      if (String(input).endsWith("/db/commit")) sent.push(`${String(init?.body).length > 30_000 ? "large" : "small"} ${init?.keepalive === true ? "outlives" : "with the page"}`);
      return realFetch(input, init);
    };
    try {
      await run();
    } finally {
      globalThis.fetch = realFetch;
    }
    return sent;
  }

  afterEach(() => useBrowserPageDevice());

  it("sends at once the commits waiting behind one without an answer, each made to outlive the page as far as the browser's budget goes", async () => {
    const page = useFakePageDevice();
    const { cloud: c, uid } = await clients(3000);
    const task = (name: string, size = 0) => setDoc(doc(c.db, "users", uid, "tasks", name), { name, notes: "x".repeat(size) }).catch(() => undefined);
    const sent = await sentCommits(async () => {
      await proxy.setMode("silent");
      const writes = [task("first"), task("second", 40_000), task("third", 40_000), task("fourth", 70_000)];
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Only the first is out: the others wait for its answer.
      expect(c.connection.keepaliveInFlight).toBeGreaterThan(0);
      page.sendPageLeave(true);
      await proxy.setMode("pass");
      await Promise.all(writes);
    });
    // Bodies that would pass 64 KiB in flight together go as usual, rather than be refused by the browser.
    expect(sent.slice(0, 4)).toEqual(["small outlives", "large outlives", "large with the page", "large with the page"]);
    expect(c.connection.keepaliveInFlight).toBe(0);
  });
});

describe("commits a page ended without an answer for", () => {
  afterEach(() => {
    useBrowserPageDevice();
    useSystemClock();
  });

  it("go out at the next start under their names: one the service already stored is not applied again over a later edit", async () => {
    const storage = new MemoryOutboxStorage();
    const sessions = new MemorySessionStore();
    const first = connectCloud({ url: service.url, storage: sessions, outboxStorage: storage });
    const { user } = await signInAnonymously(first.auth);
    const task = (name: string) => doc(first.db, "users", user.uid, "tasks", name);
    // The first change reached the service but its answer never came back; the second waited for that answer.
    const reached = first.db.hold([setWrite(task("a"), { name: "a as typed" })]);
    await first.connection.request("POST", "/db/commit", { commits: [reached] });
    first.db.hold([setWrite(task("b"), { name: "b as typed" })]);
    first.close();
    direct = connectCloud({ url: service.url, storage: sessions });
    await setDoc(doc(direct.db, task("a").path), { name: "a edited on another device" });

    cloud = connectCloud({ url: service.url, storage: sessions, outboxStorage: storage });
    const name = async (id: string) => (await getDoc(doc(direct!.db, task(id).path))).data()?.name;
    await expect.poll(() => name("b")).toBe("b as typed");
    await expect.poll(() => storage.length).toBe(0);
    expect(await name("a")).toBe("a edited on another device");
  });

  for (const { leaving, keptForNextStart } of [
    // Its caller rolled it back: sending it later would bring back what the screen took away.
    { leaving: false, keptForNextStart: 0 },
    // Nobody is left to show the failure; the next start sends it.
    { leaving: true, keptForNextStart: 1 },
  ]) {
    it(`keep ${keptForNextStart} change(s) that failed to reach the service ${leaving ? "as the page is left" : "on a page that stays"}`, async () => {
      const page = useFakePageDevice();
      const storage = new MemoryOutboxStorage();
      proxy = await startLinkProxy(service.url);
      cloud = connectCloud({ url: proxy.url, storage: new MemorySessionStore(), outboxStorage: storage, commitTimeoutMs: TIMEOUT_MS });
      const { user } = await signInAnonymously(cloud.auth);
      await proxy.setMode("refuse");
      if (leaving) page.sendPageLeave(true);
      await failure(setDoc(doc(cloud.db, "users", user.uid, "tasks", "t"), { name: "typed" }));
      expect(storage.length).toBe(keptForNextStart);
    });
  }
});

describe("a leftover the next start cannot send, since the service is out of reach", () => {
  const HOUR_MS = 3_600_000;
  const cases: { name: string; madeHoursAgo: number; outForHours: number; refused?: boolean; readAtOnce?: boolean; stored: boolean; says: RegExp }[] = [
    // Nothing a user typed is lost to an outage at the next start: it goes once the service is back.
    { name: "is kept, and stored once the service is back", madeHoursAgo: 1, outForHours: 0, stored: true, says: /waits for the service/ },
    // A page that read the day before the leftover landed would take the older day for the stored one.
    { name: "goes before a read the page makes once the service is back, which sees it", madeHoursAgo: 1, outForHours: 0, readAtOnce: true, stored: true, says: /waits for the service/ },
    // Refused by the service itself: sending it again would be refused again.
    { name: "is dropped once the service, back, refuses it", madeHoursAgo: 1, outForHours: 0, refused: true, stored: false, says: /not stored: Missing or insufficient permissions/ },
    // The service remembers commit names for a day; past that a copy it has could be applied twice.
    { name: "is dropped when it grew too old while the service was out", madeHoursAgo: 19.5, outForHours: 1, stored: false, says: /too old to send/ },
  ];
  afterEach(() => useSystemClock());

  for (const { name, madeHoursAgo, outForHours, refused = false, readAtOnce = false, stored, says } of cases) {
    it(name, async () => {
      const log = captureDebugLog();
      try {
        const sessions = new MemorySessionStore();
        direct = connectCloud({ url: service.url, storage: sessions });
        const { user } = await signInAnonymously(direct.auth);
        const clock = useFakeClock();
        const task = doc(direct.db, "users", user.uid, "tasks", "typed");
        const writes = [setWrite(task, { name: "typed before the page ended" })];
        // A catalogue is read-only: the whole commit is refused.
        if (refused) writes.push(setWrite(doc(direct.db, "playlists", "p"), { name: "not ours" }));
        const storage = new MemoryOutboxStorage();
        new CommitOutbox(storage).hold({ id: "left-over", writes, preconditions: [] }, clock.now().millisecondsSinceEpoch - madeHoursAgo * HOUR_MS);

        proxy = await startLinkProxy(service.url);
        await proxy.setMode("refuse");
        cloud = connectCloud({ url: proxy.url, storage: sessions, outboxStorage: storage, commitTimeoutMs: TIMEOUT_MS });
        // The app always listens to something; its socket is how the page learns that the service is back.
        const seen: boolean[] = [];
        onSnapshot(doc(cloud.db, task.path), (snapshot) => seen.push(snapshot.exists()));
        await eventually(() => !cloud!.connection.reachable);
        expect(storage.length).toBe(1);

        clock.advance(outForHours * HOUR_MS);
        await proxy.setMode("pass");
        if (readAtOnce) expect((await getDoc(doc(cloud.db, task.path))).exists()).toBe(true);
        await eventually(() => storage.length === 0, 8000);
        expect((await getDoc(task)).exists()).toBe(stored);
        if (stored) await eventually(() => seen.at(-1) === true);
        expect(log.lines.filter((l) => l.startsWith("error:")).length).toBe(stored ? 0 : 1);
        expect(log.lines.join("\n")).toMatch(says);
      } finally {
        log.restore();
      }
    });
  }
});
