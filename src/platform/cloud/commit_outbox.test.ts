import { afterEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../clock";
import { CommitOutbox, MemoryOutboxStorage } from "./commit_outbox";
import type { NamedCommit, OutboxLocks } from "./commit_outbox";

const HOUR_MS = 3_600_000;

function commit(id: string, uid: string): NamedCommit {
  return { id, writes: [{ op: "set", path: `users/${uid}/tasks/${id}`, data: { name: id } }], preconditions: [] };
}

afterEach(() => useSystemClock());

describe("the outbox of a page that ended", () => {
  const cases: { name: string; left: { id: string; uid: string; hoursAgo: number }[]; adopted: string[]; stays: number }[] = [
    {
      name: "gives the signed-in account's commits, oldest first, across pages",
      left: [
        { id: "second", uid: "me", hoursAgo: 1 },
        { id: "first", uid: "me", hoursAgo: 2 },
      ],
      adopted: ["first", "second"],
      stays: 0,
    },
    // Another account's commits wait for that account to sign in here.
    { name: "leaves another account's commits where they are", left: [{ id: "theirs", uid: "other", hoursAgo: 1 }], adopted: [], stays: 1 },
    // The service no longer knows their names, so one it stored could be applied twice.
    { name: "drops commits older than the service remembers names", left: [{ id: "stale", uid: "me", hoursAgo: 23 }], adopted: [], stays: 0 },
  ];
  for (const { name, left, adopted, stays } of cases) {
    it(name, () => {
      const clock = useFakeClock();
      const storage = new MemoryOutboxStorage();
      const now = clock.now().millisecondsSinceEpoch;
      // Each commit left by a page of its own, none of them answered.
      for (const { id, uid, hoursAgo } of left) new CommitOutbox(storage).hold(commit(id, uid), now - hoursAgo * HOUR_MS);

      const next = new CommitOutbox(storage);
      expect(next.adoptLeftOvers("me").map((l) => l.commit.id)).toEqual(adopted);
      // What was adopted is held by the new page, under its own key, until it is answered.
      expect(storage.length).toBe(stays + (adopted.length > 0 ? 1 : 0));
      for (const id of adopted) next.release(id);
      expect(storage.length).toBe(stays);
    });
  }
});

/** Locks as one browser holds them for its pages: a page's lock goes when the page does. */
class PageLocks implements OutboxLocks {
  private readonly held = new Map<string, () => void>();

  request(name: string, callback: () => Promise<void>): Promise<unknown> {
    this.held.set(name, () => this.held.delete(name));
    return callback().then(() => this.held.delete(name));
  }

  get names(): string[] {
    return [...this.held.keys()];
  }

  async query() {
    return { held: [...this.held.keys()].map((name) => ({ name })) };
  }

  /** The page holding `name` ends, as a closed or crashed tab does. */
  end(name: string): void {
    this.held.get(name)?.();
  }
}

describe("the outbox of a page still open", () => {
  it("is left to that page: another takes over only the commits of pages gone", async () => {
    const storage = new MemoryOutboxStorage();
    const locks = new PageLocks();
    const open = new CommitOutbox(storage, locks);
    open.hold(commit("still waited on", "me"));
    new CommitOutbox(storage, locks).hold(commit("left by a closed tab", "me"));
    const closedKey = [...Array(storage.length).keys()].map((i) => storage.key(i)!).find((k) => storage.getItem(k)!.includes("closed tab"))!;
    locks.end(closedKey);

    const next = new CommitOutbox(storage, locks);
    expect(next.adoptLeftOvers("me", await next.openPages()).map((l) => l.commit.id)).toEqual(["left by a closed tab"]);
    // The open page still holds its own, and releases it once answered; with nothing kept, it
    // lets its lock go (a page holding one is kept out of the browser's page cache).
    const openKey = [...Array(storage.length).keys()].map((i) => storage.key(i)!).find((k) => storage.getItem(k)!.includes("still waited on"))!;
    expect(locks.names).toContain(openKey);
    open.release("still waited on");
    await Promise.resolve();
    expect(locks.names).not.toContain(openKey);
    expect(next.adoptLeftOvers("me", await next.openPages())).toEqual([]);
    // It asks for the lock again with its next commit.
    open.hold(commit("the next one", "me"));
    expect(locks.names).toContain(openKey);
  });
});
