/*
 * Drives the service through injected requests to check how it hands out a built front end from a
 * folder: the encoding chosen, cache headers, the page under client routes, 404s, byte ranges and
 * the icon. The first suite shares one temporary folder and one service, made before its tests and
 * removed after them, and no test there changes the folder. The second suite replaces the folder
 * while a service runs, so each of its tests starts and stops its own.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService } from "./test_service";
import type { TestService } from "./test_service";

let service: TestService;
let appDir: string;
// Large enough to be compressed, as the built page with its inlined start-up styles is.
const page = `<!doctype html><title>Dayloom</title><style>${".a{color:red}".repeat(200)}</style><script type="module" src="/assets/index-Ab12Cd.js"></script>`;
/**
 * The sentence has 42 characters, so 200 repeats and the code around them make 8428. The text is
 * plain ASCII, so characters and bytes count the same in the size and range checks below.
 */
const script = `export const greeting = ${JSON.stringify("Beat time-blindness and master your time. ".repeat(200))};\n`;

beforeAll(async () => {
  // A small built app: the page and one hashed script, as the app's build lays them out.
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-app-"));
  fs.mkdirSync(path.join(appDir, "assets"));
  fs.writeFileSync(path.join(appDir, "index.html"), page);
  fs.writeFileSync(path.join(appDir, "assets", "index-Ab12Cd.js"), script);
  service = await startTestService({ appDir });
});

afterAll(async () => {
  // The service stops first, so it is no longer running over the folder when that is deleted.
  await service.stop();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Injected answers arrive as raw bytes, still encoded. An encoding other than these two falls
 * through to plain text, and the comparison with the original then fails.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === "br") return zlib.brotliDecompressSync(body).toString();
  if (encoding === "gzip") return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe("serving the built app", () => {
  // With both on offer brotli wins, and `q=0` rules an encoding out even though it is named.
  // `undefined` means the header must be absent, not merely empty.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=0, br", "br"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("sends the first screen's script to a client accepting %j as %s", async (accept, encoding) => {
    const answer = await service.app.inject({ url: "/assets/index-Ab12Cd.js", headers: { "accept-encoding": accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(decoded(encoding, answer.rawPayload)).toBe(script);
    // For the 8428-character script this asks for fewer than 1686 bytes, so a header set without
    // real compression would fail.
    if (encoding) expect(answer.rawPayload.length).toBeLessThan(script.length / 5);
  });

  it.each([
    ["a hashed asset", "/assets/index-Ab12Cd.js", "public, max-age=31536000, immutable"],
    ["the page", "/", "no-cache"],
    ["the page under a client route", "/planner", "no-cache"],
  ])("caches %s accordingly", async (_name, url, cacheControl) => {
    // The accept header matters for `/planner`: asked for as HTML it gets the page, asked for as
    // JSON it gets a 404 (tested below). The hashed name may be cached for good because new
    // content gets a new name, while the page has to be revalidated to name the current scripts.
    const answer = await service.app.inject({ url, headers: { accept: "text/html" } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
  });

  it.each(["/", "/planner", "/calendar/2026-12-27"])("sends the page at %s compressed", async (url) => {
    const answer = await service.app.inject({ url, headers: { accept: "text/html", "accept-encoding": "br, gzip" } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(decoded("br", answer.rawPayload)).toBe(page);
  });

  it.each([
    ["a missing script", "/assets/missing.js", "*/*"],
    ["an unknown address asked for by a program", "/planner", "application/json"],
  ])("answers %s with a 404 in the service's error form", async (_case, url, accept) => {
    const answer = await service.app.inject({ url, headers: { accept } });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: { code: "not-found", message: `No route for GET ${url}` } });
  });

  it("leaves a byte range of a script unencoded", async () => {
    const answer = await service.app.inject({ url: "/assets/index-Ab12Cd.js", headers: { "accept-encoding": "br", range: "bytes=0-9" } });
    expect(answer.statusCode).toBe(206);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    // Both ends of a byte range are inclusive, so `0-9` is ten bytes, `export con`. They are
    // counted in the plain script, although the client accepts brotli.
    expect(answer.payload).toBe(script.slice(0, 10));
  });

  it("compresses a large JSON answer too", async () => {
    const signIn = await service.app.inject({ method: "POST", url: "/auth/anonymous", payload: {} });
    const { token, user } = signIn.json() as { token: string; user: { uid: string } };
    // The paths lie under the new user's own uid, and t0 to t49 are distinct, so the query below
    // must find exactly 50 documents.
    const writes = Array.from({ length: 50 }, (_, i) => ({ op: "set", path: `users/${user.uid}/tasks/t${i}`, data: { name: `Task ${i}` } }));
    const headers = { authorization: `Bearer ${token}`, "accept-encoding": "gzip" };
    await service.app.inject({ method: "POST", url: "/db/commit", headers, payload: { commits: [{ writes }] } });
    const answer = await service.app.inject({ method: "POST", url: "/db/query", headers, payload: { query: { collection: `users/${user.uid}/tasks` } } });
    expect(answer.headers["content-encoding"]).toBe("gzip");
    expect(JSON.parse(decoded("gzip", answer.rawPayload)).documents).toHaveLength(50);
  });

  it("serves a favicon", async () => {
    const answer = await service.app.inject({ url: "/favicon.ico" });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("image/x-icon");
    // An icon directory of one image, holding a PNG.
    expect([...answer.rawPayload.subarray(0, 6)]).toEqual([0, 0, 1, 0, 1, 0]);
    // The 6-byte header and one 16-byte directory entry put the image at offset 22. Latin-1 maps
    // each byte to one character, so the leading 0x89 survives the comparison.
    expect(answer.rawPayload.subarray(22, 26).toString("latin1")).toBe("\x89PNG");
  });
});

describe("serving a build made while the service runs", () => {
  /** What `vite build` does to the folder: it empties it, then writes the page and its hashed scripts anew. */
  function build(dir: string, hash: string): void {
    // The folder itself goes too, not just its contents, so a running service sees it vanish and
    // come back. `force` lets this work when there is nothing to remove.
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(path.join(dir, "assets"), { recursive: true });
    fs.writeFileSync(path.join(dir, "index.html"), `<!doctype html><script type="module" src="/assets/index-${hash}.js"></script>`);
    fs.writeFileSync(path.join(dir, "assets", `index-${hash}.js`), `export const build = ${JSON.stringify(hash)};\n`);
  }

  it.each([
    ["a build over the one served at start", true],
    ["a first build after the service started without one", false],
  ])("serves %s: its page, and the scripts it names", async (_case, builtAtStart) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-rebuild-"));
    // Without this build the folder exists but is empty when the service starts.
    if (builtAtStart) build(dir, "Old111");
    const running = await startTestService({ appDir: dir });
    try {
      // Fetching the old script before the rebuild makes sure it was really being served, so the
      // 404 at the end shows a change and not a file that was never found.
      if (builtAtStart) expect((await running.app.inject({ url: "/assets/index-Old111.js" })).statusCode).toBe(200);
      build(dir, "New222");
      // Both the root and a client route must give the new page, since either may be the first
      // address a browser opens.
      for (const url of ["/", "/planner"]) {
        const page = await running.app.inject({ url, headers: { accept: "text/html" } });
        expect(page.statusCode).toBe(200);
        expect(page.payload).toContain("/assets/index-New222.js");
      }
      const script = await running.app.inject({ url: "/assets/index-New222.js", headers: { accept: "*/*" } });
      expect(script.statusCode).toBe(200);
      expect(script.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(script.payload).toBe('export const build = "New222";\n');
      // The old build's script is gone with it: a clear 404, not the page in its place.
      const gone = await running.app.inject({ url: "/assets/index-Old111.js", headers: { accept: "*/*" } });
      expect(gone.statusCode).toBe(404);
    } finally {
      await running.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses a path that climbs out of the built app", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-rebuild-"));
    build(dir, "Abc333");
    // Written beside the build folder, one level above its root: one step up from `/` reaches it,
    // or two from `/assets/`.
    fs.writeFileSync(path.join(path.dirname(dir), "dayloom-secret.txt"), "not for the web");
    const running = await startTestService({ appDir: dir });
    try {
      // The same climb in three spellings: plain dots, encoded dots, and encoded dots with an
      // encoded slash.
      for (const url of ["/../dayloom-secret.txt", "/assets/%2e%2e/%2e%2e/dayloom-secret.txt", "/%2e%2e%2fdayloom-secret.txt"]) {
        const answer = await running.app.inject({ url, headers: { accept: "*/*" } });
        // Any error status will do, as the spellings may be refused at different stages. The
        // second argument names the address in a failure message.
        expect(answer.statusCode, url).toBeGreaterThanOrEqual(400);
        expect(answer.payload, url).not.toContain("not for the web");
      }
    } finally {
      await running.stop();
      fs.rmSync(dir, { recursive: true, force: true });
      // This file lies outside `dir`, so removing the folder does not take it along.
      fs.rmSync(path.join(path.dirname(dir), "dayloom-secret.txt"), { force: true });
    }
  });
});
