import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../server/test_service";
import { eventually } from "../eventually";
import { CloudConnection } from "./connection";
import type { SocketLike } from "./connection";

const BEAT_MS = 40;

/** The far end of the fake sockets: up or refusing, answering or gone quiet. */
const far = { up: true, answering: true, made: 0 };

/**
 * A socket to a pretend service that signs in and pings like the real one. Once the service stops
 * answering it neither delivers nor closes, as on a link that silently died.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  private pinger: ReturnType<typeof setInterval> | null = null;

  constructor(readonly url: string) {
    far.made++;
    setTimeout(() => {
      if (!far.up) {
        this.readyState = 3;
        this.onclose?.({});
        return;
      }
      this.readyState = 1;
      this.onopen?.({});
    }, 1);
  }

  send(data: string): void {
    const message = JSON.parse(data) as { type: string; id?: number };
    if (message.type === "auth") {
      this.deliver({ type: "authed", uid: null, heartbeatMs: BEAT_MS });
      this.pinger = setInterval(() => this.deliver({ type: "ping" }), BEAT_MS);
    } else if (message.type === "listen") {
      this.deliver({ type: "snapshot", id: message.id, docs: [] });
    }
  }

  close(): void {
    this.readyState = 3;
    if (this.pinger !== null) clearInterval(this.pinger);
  }

  private deliver(message: object): void {
    setTimeout(() => {
      if (far.answering && this.readyState === 1) this.onmessage?.({ data: JSON.stringify(message) });
    }, 1);
  }
}

let service: TestService;
let connection: CloudConnection | null = null;

beforeAll(async () => {
  service = await startTestService();
});
afterEach(() => {
  connection?.close();
  connection = null;
  Object.assign(far, { up: true, answering: true, made: 0 });
});
afterAll(() => service.stop());

/** A connection whose socket is fake and whose requests go to the real service, with its reachability changes. */
function connect(): { connection: CloudConnection; changes: boolean[] } {
  connection = new CloudConnection({ url: service.url, WebSocket: FakeSocket });
  const changes: boolean[] = [];
  connection.onReachableChange((reachable) => changes.push(reachable));
  connection.listen({ doc: "users/u/tasks/t" }, { onSnapshot: () => {}, onError: () => {} });
  return { connection, changes };
}

describe("the connection's one view of whether the service answers", () => {
  it("turns false once per outage however often the socket retries, and true when it signs in again", async () => {
    far.up = false;
    const { connection: c, changes } = connect();
    await eventually(() => far.made >= 3);
    expect(changes).toEqual([false]);
    expect(c.reachable).toBe(false);
    far.up = true;
    await eventually(() => c.reachable, 8000);
    expect(changes).toEqual([false, true]);
  });

  it("turns false when a signed-in socket stops answering, and true when a request is answered", async () => {
    const { connection: c, changes } = connect();
    await new Promise((resolve) => setTimeout(resolve, BEAT_MS * 5));
    // Pings kept it alive across several beats; nothing changed.
    expect(changes).toEqual([]);
    far.answering = false;
    await eventually(() => !c.reachable);
    // A refusal is an answer too: the service is there.
    await expect(c.request("POST", "/db/get", { path: "users/u/tasks/t" }, null)).rejects.toMatchObject({ code: "unauthenticated" });
    expect(changes).toEqual([false, true]);
  });

  it("turns false when a request cannot reach the service while no socket vouches for it", async () => {
    const gone = await startTestService();
    await gone.stop();
    const c = new CloudConnection({ url: gone.url, WebSocket: FakeSocket });
    connection = c;
    const changes: boolean[] = [];
    c.onReachableChange((reachable) => changes.push(reachable));
    await expect(c.request("POST", "/db/get", {}, null)).rejects.toMatchObject({ code: "unavailable" });
    await expect(c.request("POST", "/db/get", {}, null)).rejects.toMatchObject({ code: "unavailable" });
    expect(changes).toEqual([false]);
  });
});

describe("requests made together", () => {
  /** The paths of the requests that have reached `fetch`, in the order they did. */
  function startedPaths(): { paths: string[]; restore: () => void } {
    const realFetch = globalThis.fetch;
    const paths: string[] = [];
    globalThis.fetch = (input, init) => {
      paths.push(new URL(String(input)).searchParams.get("n") ?? "");
      return realFetch(input, init);
    };
    return { paths, restore: () => void (globalThis.fetch = realFetch) };
  }
  const afterMicrotasks = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it("start a few per task, all in order; one that must outlive the page starts at once, after those before it", async () => {
    const c = new CloudConnection({ url: service.url, WebSocket: FakeSocket });
    connection = c;
    const started = startedPaths();
    try {
      const ask = (n: number, outlivePage = false) => c.request("GET", `/healthz?n=${n}`, undefined, null, { outlivePage }).catch(() => undefined);
      const plain = [1, 2, 3, 4, 5, 6].map((n) => ask(n));
      await afterMicrotasks();
      expect(started.paths).toEqual(["1", "2", "3", "4"]);
      // Leaving the page: no later task may come, so everything made so far goes now.
      const last = [ask(7), ask(8, true)];
      await afterMicrotasks();
      expect(started.paths).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
      await Promise.all([...plain, ...last]);
      const more = [9, 10, 11, 12, 13].map((n) => ask(n));
      await Promise.all(more);
      expect(started.paths.slice(8)).toEqual(["9", "10", "11", "12", "13"]);
    } finally {
      started.restore();
    }
  });
});
