/*
 * Drives a running service over real HTTP and WebSocket connections with input it must refuse, and
 * checks the error code and message of each refusal. One service and one signed-in client are
 * started before the tests and shared by them, so documents stored or refused in one test are
 * visible to the next. Most HTTP cases go through a helper that posts raw text, while the socket
 * cases open their own connections and authenticate on them. The last group looks at the client
 * side, where a stopped service or a closed client must end in "unavailable".
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import { getDoc, setDoc } from "../../src/platform/cloud/documents";
import { doc } from "../../src/platform/cloud/references";
import { startTestService } from "../test_service";
import type { TestService } from "../test_service";
import { signedInClient, startServiceWithClient, stopServiceWithClient } from "./test_clients";
import type { TestClient } from "./test_clients";

/**
 * Assigned in beforeAll, so code that runs while the tests are being collected must not read
 * either variable.
 */
let service: TestService;
let c: TestClient;

// The parentheses around the assignment are required: a statement that starts with a brace would
// be parsed as a block.
beforeAll(async () => {
  ({ service, c } = await startServiceWithClient());
});

afterAll(() => stopServiceWithClient({ service, c }));

/**
 * Takes the body as finished text rather than an object, so a case can send JSON that does not
 * parse. The session token is valid, which leaves the input as the reason for a refusal.
 */
async function post(path: string, body: string, contentType = "application/json") {
  const response = await fetch(`${service.url}${path}`, {
    method: "POST",
    headers: { "content-type": contentType, authorization: `Bearer ${c.cloud.connection.sessionToken}` },
    body,
  });
  // A refusal of the whole request has `error` at the top, while a refused commit has it inside
  // its entry of `results`. The helper looks in both places, so the table needs only one kind of
  // expectation.
  const answer = (await response.json()) as { error?: Refusal; results?: { error?: Refusal }[] };
  // A commit request answers each of its commits on its own.
  return { status: response.status, error: answer.error ?? answer.results?.[0]?.error, body: answer };
}

interface Refusal {
  code: string;
  message: string;
}

/**
 * Wraps one commit as a request body without checking its shape. The parameter is `unknown` so
 * that cases can pass commits the client's types would reject.
 */
const commit = (commit: unknown) => JSON.stringify({ commits: [commit] });

/**
 * A function rather than a constant, because `c.uid` exists only once beforeAll has run.
 */
const own = () => `users/${c.uid}`;

describe("bad input gets a clear error and the service keeps serving", () => {
  // Columns are name, route, body builder, content type, status and message; an undefined content
  // type selects the JSON default. Status 400 or 413 refuses the whole request, whereas 200 means
  // the request was accepted and its commit refused. Several bodies sit just past a limit: 751
  // two-byte "é" make 1502 bytes against 1500, and a 60-part field path holding 10 nested arrays
  // exceeds 64 levels though neither does alone. The million-level body is assembled as text
  // because JSON.stringify would have to recurse through it.
  it.each<[string, string, () => string, string?, number?, RegExp?]>([
    ["malformed JSON", "/db/commit", () => '{"writes": [', undefined, 400, /Malformed JSON/],
    ["a body that is not an object", "/db/get", () => "[1]", undefined, 400, /body must be object/],
    ["a body that is not JSON at all", "/db/get", () => "path=x", "text/plain", 400, /body must be object/],
    ["an empty list of commits", "/db/commit", () => JSON.stringify({ commits: [] }), undefined, 400, /commits must NOT have fewer than 1 items/],
    ["more commits than one request may carry", "/db/commit", () => JSON.stringify({ commits: Array(501).fill({ writes: [] }) }), undefined, 400, /commits must NOT have more than 500 items/],
    ["an unknown operation", "/db/commit", () => commit({ writes: [{ op: "merge", path: `${own()}/t/a`, data: {} }] }), undefined, 400, /writes\/0 value of tag "op"/],
    ["a set without data", "/db/commit", () => commit({ writes: [{ op: "set", path: `${own()}/t/a` }] }), undefined, 400, /required property 'data'/],
    ["an update field that is not a [path, value] pair", "/db/commit", () => commit({ writes: [{ op: "update", path: `${own()}/t/a`, fields: [["a"]] }] }), undefined, 400, /fields\/0 must NOT have fewer than 2 items/],
    ["a precondition with neither exists nor version", "/db/commit", () => commit({ writes: [], preconditions: [{ path: `${own()}/t/a` }] }), undefined, 400, /preconditions\/0 must have required property/],
    ["a commit id that is not a plain name", "/db/commit", () => commit({ id: "../x", writes: [] }), undefined, 400, /id must match pattern/],
    ["writes that are not a list", "/db/commit", () => commit({ writes: "all" }), undefined, 400, /writes must be array/],
    ["an empty path segment", "/db/get", () => JSON.stringify({ path: `${own()}//x` }), undefined, 400, /empty segment/],
    ["a dot-dot segment", "/db/get", () => JSON.stringify({ path: `${own()}/../x/y` }), undefined, 400, /"\.\."/],
    ["a collection path where a document belongs", "/db/get", () => JSON.stringify({ path: `${own()}/tasks` }), undefined, 400, /collection path/],
    ["an oversized segment", "/db/get", () => JSON.stringify({ path: `${own()}/tasks/${"é".repeat(751)}` }), undefined, 400, /1500 bytes/],
    ["a path that is not text", "/db/get", () => JSON.stringify({ path: 42 }), undefined, 400, /path must be string/],
    ["a query limit beyond the most a query answers", "/db/query", () => JSON.stringify({ query: { collection: `${own()}/tasks`, limit: 1e9 } }), undefined, 400, /limit must be a whole number from 0 to 10000/],
    ["an update that grows a document over 1 MiB", "/db/commit", () => commit({ writes: [{ op: "set", path: `${own()}/tasks/grown`, data: { a: "x".repeat(600_000) } }, { op: "update", path: `${own()}/tasks/grown`, fields: [["b", "y".repeat(600_000)]] }] }), undefined, 200, /at most 1048576 bytes/],
    ["an unknown filter operator", "/db/query", () => JSON.stringify({ query: { collection: `${own()}/tasks`, filters: [{ field: "a", op: "!=", value: 1 }] } }), undefined, 400, /operator/],
    ["a document over 1 MiB", "/db/commit", () => commit({ writes: [{ op: "set", path: `${own()}/tasks/big`, data: { text: "x".repeat(2 * 1024 * 1024) } }] }), undefined, 200, /at most 1048576 bytes/],
    ["nesting a million levels deep", "/db/commit", () => `{"commits":[{"writes":[{"op":"set","path":"${own()}/tasks/deep","data":{"a":${"[".repeat(1e6)}${"]".repeat(1e6)}}}]}]}`, undefined, 200, /nested more than 64 levels/],
    ["a body over the request limit", "/db/commit", () => commit({ writes: [], pad: "x".repeat(5 * 1024 * 1024) }), undefined, 413, /larger than/],
    ["a document id with a lone surrogate", "/db/get", () => JSON.stringify({ path: `${own()}/tasks/a\uD800` }), undefined, 400, /not well-formed UTF-16/],
    ["a collection name with a lone surrogate", "/db/query", () => JSON.stringify({ query: { collection: `${own()}/\uDC00tasks` } }), undefined, 400, /not well-formed UTF-16/],
    ["a field name with a lone surrogate", "/db/commit", () => commit({ writes: [{ op: "set", path: `${own()}/tasks/lone`, data: { "a\uD83D": 1 } }] }), undefined, 200, /not well-formed UTF-16/],
    ["a field path with a lone surrogate", "/db/commit", () => commit({ writes: [{ op: "update", path: `${own()}/tasks/lone`, fields: [["a.\uDE00", 1]] }] }), undefined, 200, /well-formed UTF-16/],
    ["a timestamp in the year 0", "/db/commit", () => commit({ writes: [{ op: "set", path: `${own()}/tasks/early`, data: { at: { __ts: [-62_135_596_801, 999_999_999] } } }] }), undefined, 200, /outside the years 1 to 9999/],
    ["a timestamp in the year 10000", "/db/commit", () => commit({ writes: [{ op: "set", path: `${own()}/tasks/late`, data: { at: { __ts: [253_402_300_800, 0] } } }] }), undefined, 200, /outside the years 1 to 9999/],
    ["nesting past the limit through a dotted field path", "/db/commit", () => commit({ writes: [{ op: "set", path: `${own()}/tasks/dotted`, data: {} }, { op: "update", path: `${own()}/tasks/dotted`, fields: [[Array.from({ length: 60 }, (_, i) => `f${i}`).join("."), JSON.parse(`${"[".repeat(10)}${"]".repeat(10)}`)]] }] }), undefined, 200, /nested more than 64 levels/],
  ])("%s", async (_name, path, body, contentType, status, message) => {
    // The body is built here and not in the table, since the user's path is unknown when the table
    // is evaluated.
    const answer = await post(path, body(), contentType);
    expect(answer.status).toBe(status);
    // The code is the same for every row, including the oversized body whose status is 413.
    expect(answer.error?.code).toBe("invalid-argument");
    // `message` is optional in the row type only because optional tuple elements precede it; every
    // row supplies one.
    expect(answer.error?.message).toMatch(message!);
  });

  // Depends on the table above having run. In the "grown" and "dotted" commits the first write is
  // acceptable by itself, so finding no document also shows that a commit is applied as a whole or
  // not at all.
  it("stored nothing from the refused commits and still serves", async () => {
    for (const id of ["big", "grown", "deep", "lone", "early", "late", "dotted"]) expect((await getDoc(doc(c.db, own(), "tasks", id))).exists()).toBe(false);
    // A valid write through the same client shows that the refusals left the service usable. The
    // socket test below listens to this document.
    await setDoc(doc(c.db, own(), "tasks", "fine"), { ok: true });
    expect((await getDoc(doc(c.db, own(), "tasks", "fine"))).data()).toEqual({ ok: true });
  });

  // "%zz" is not a hex escape and "%E0%A4%A" breaks off inside its third byte, so neither can be
  // decoded. fetch sends such sequences unchanged. No token is attached, yet the answer is about
  // the address and not about signing in.
  it.each(["/%zz", "/db/%E0%A4%A", "/files/ambiences/%zz.wav"])("answers the malformed address %s in the service's error form", async (path) => {
    const response = await fetch(`${service.url}${path}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: { code: "invalid-argument", message: expect.stringMatching(/malformed/) } });
  });

  it("answers an unknown route with a JSON not-found", async () => {
    const answer = await post("/db/frobnicate", "{}");
    expect([answer.status, answer.error]).toEqual([404, { code: "not-found", message: "No route for POST /db/frobnicate" }]);
  });

  it("answers a bad socket message with an error and keeps the socket", async () => {
    // Replacing the first "http" also turns "https" into "wss".
    const socket = new WebSocket(`${service.url.replace("http", "ws")}/db/listen`);
    const messages: { type: string; code?: string; id?: number }[] = [];
    // Polls every 5 ms until at least `n` messages are in. It has no deadline of its own, so a
    // missing answer ends in the test's timeout.
    const arrived = (n: number) =>
      new Promise<void>((resolve) => {
        const check = () => (messages.length >= n ? resolve() : setTimeout(check, 5));
        check();
      });
    socket.on("message", (data) => {
      const message = JSON.parse(String(data)) as { type: string; code?: string; id?: number };
      // Pings arrive by time and not in answer to anything sent, so counting them would upset both
      // the total and the order.
      if (message.type !== "ping") messages.push(message);
    });
    // ws throws when a message is sent while the socket is still connecting.
    await new Promise((resolve) => socket.on("open", resolve));
    socket.send("not json");
    socket.send(JSON.stringify({ type: "explode" }));
    // Sent on the socket that has just received two bad messages; being authenticated now proves
    // that it was kept open.
    socket.send(JSON.stringify({ type: "auth", token: c.cloud.connection.sessionToken }));
    socket.send(JSON.stringify({ type: "listen", id: 1, target: { doc: `${own()}/tasks/../x` } }));
    socket.send(JSON.stringify({ type: "listen", id: 2, target: { query: { collection: `${own()}/tasks`, limit: 1e9 } } }));
    socket.send(JSON.stringify({ type: "listen", id: 3, target: { doc: `${own()}/tasks/fine` } }));
    // One answer for each of the six messages sent.
    await arrived(6);
    socket.close();
    // Errors appear by their code and other messages by their type. The answers come in sending
    // order, and a refused listen carries its own id, so the client can tell which one failed.
    expect(messages.map((m) => [m.id, m.code ?? m.type])).toEqual([
      [undefined, "invalid-argument"],
      [undefined, "invalid-argument"],
      [undefined, "authed"],
      [1, "invalid-argument"],
      [2, "invalid-argument"],
      [3, "snapshot"],
    ]);
  });

  // The two limits are told apart by size: 3 MiB lies between them and gets an error on a socket
  // that stays open, while 5 MiB exceeds both and closes it.
  it("refuses a socket message over 2 MiB with an error, drops one over 4 MiB with 1009, and serves on", async () => {
    const address = `${service.url.replace("http", "ws")}/db/listen`;
    const socket = new WebSocket(address);
    const messages: { type: string; code?: string; message?: string }[] = [];
    socket.on("message", (data) => messages.push(JSON.parse(String(data)) as { type: string }));
    await new Promise((resolve) => socket.on("open", resolve));
    // Registered before the oversized message goes out, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
    socket.send(JSON.stringify({ type: "auth", token: "x".repeat(3 * 1024 * 1024) }));
    socket.send(JSON.stringify({ type: "auth", token: c.cloud.connection.sessionToken }));
    while (messages.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    // 2097152 is 2 * 1024 * 1024.
    expect(messages[0]).toEqual({ type: "error", code: "invalid-argument", message: "A socket message may hold at most 2097152 bytes" });
    expect(messages[1]).toMatchObject({ type: "authed", uid: c.uid });
    socket.send("x".repeat(5 * 1024 * 1024));
    // 1009 is the WebSocket close code for a message too big to process.
    expect(await closed).toBe(1009);

    const next = new WebSocket(address);
    // Resolves with the first message received; later ones have no effect on a settled promise.
    const authed = new Promise<string>((resolve) => next.on("message", (data) => resolve(String(data))));
    await new Promise((resolve) => next.on("open", resolve));
    next.send(JSON.stringify({ type: "auth", token: c.cloud.connection.sessionToken }));
    expect(JSON.parse(await authed)).toMatchObject({ type: "authed", uid: c.uid });
    next.close();
  });
});

describe("an unreachable service", () => {
  it("fails reads and writes with unavailable", async () => {
    // Uses a service of its own, because stopping the shared one would break the other tests.
    const stopped = await startTestService();
    // Sign-in has to happen while the service is still up; only the calls after the stop are meant
    // to fail.
    const client = await signedInClient(stopped.url);
    await stopped.stop();
    try {
      await expect(getDoc(doc(client.db, "users", client.uid))).rejects.toMatchObject({ code: "unavailable" });
      await expect(setDoc(doc(client.db, "users", client.uid), { a: 1 })).rejects.toMatchObject({ code: "unavailable" });
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the client open.
      client.cloud.close();
    }
  });

  // The shared service is still running here, so the error comes from the client having been
  // closed and not from a lost connection.
  it("fails every call of a closed client with unavailable", async () => {
    const closed = connectCloud({ url: service.url });
    closed.close();
    await expect(getDoc(doc(closed.db, "public/version"))).rejects.toMatchObject({ code: "unavailable" });
  });
});
