import type { Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getDoc, setDoc } from "../src/platform/cloud/documents";
import { doc } from "../src/platform/cloud/references";
import { signedInClient } from "./documents/test_clients";
import type { TestClient } from "./documents/test_clients";
import { STORAGE_FULL_MESSAGE } from "./storage_full";
import { startTestService } from "./test_service";
import type { TestService } from "./test_service";

let service: TestService;
let c: TestClient;

beforeAll(async () => {
  service = await startTestService();
  c = await signedInClient(service.url);
});

afterAll(async () => {
  c.cloud.close();
  await service.stop();
});

/**
 * Caps the database at its size now and fills the free room of the tables a request writes with rows
 * smaller than any real one, so the next real write finds no space, as on a full disk.
 */
function fillUp(db: Database): number {
  const pages = db.pragma("page_count", { simple: true }) as number;
  db.pragma(`max_page_count = ${pages}`);
  const fillers = [
    "INSERT INTO accounts (uid, created_at) VALUES (?, 0)",
    "INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, 'f0', 0)",
    "INSERT INTO rate_limits (bucket, window_start, count) VALUES (?, 0, 0)",
    "INSERT INTO documents (collection, id, data, create_version, update_version, update_time) VALUES ('f', ?, '', 0, 0, 0)",
    "INSERT INTO commit_receipts (uid, commit_id, version, commit_time, recorded_at) VALUES ('f', ?, 0, 0, 0)",
    "INSERT INTO sign_in_failures (email_key, client, failures, last_failure_at) VALUES (?, '', 0, 0)",
  ];
  db.prepare("INSERT INTO accounts (uid, created_at) VALUES ('f0', 0)").run();
  for (const sql of fillers) {
    const insert = db.prepare(sql);
    for (let i = 1; ; i++) {
      try {
        insert.run(`f${i}`);
      } catch (error) {
        if ((error as { code?: string }).code === "SQLITE_FULL") break;
        throw error;
      }
    }
  }
  return pages;
}

async function postJson(path: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${service.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

describe("a full disk", () => {
  it("refuses commits, sign-up and sign-in as storage-full, keeps what was stored, and works again once there is room", async () => {
    const kept = doc(c.db, "users", c.uid, "tasks", "kept");
    await setDoc(kept, { name: "stored before" });
    await postJson("/auth/sign-up", { email: "full@example.com", password: "secret-1" });
    const pages = fillUp(service.context.db);
    try {
      const refused = await setDoc(doc(c.db, "users", c.uid, "tasks", "new"), { name: "x".repeat(20_000) }).then(
        () => null,
        (error: unknown) => error,
      );
      expect(refused).toMatchObject({ code: "storage-full", message: STORAGE_FULL_MESSAGE });
      const refusal = { status: 507, body: { error: { code: "storage-full", message: STORAGE_FULL_MESSAGE } } };
      expect(await postJson("/auth/sign-up", { email: "new@example.com", password: "secret-1" })).toEqual(refusal);
      expect(await postJson("/auth/sign-in", { email: "full@example.com", password: "secret-1" })).toEqual(refusal);
      expect((await getDoc(kept)).data()).toEqual({ name: "stored before" });
    } finally {
      service.context.db.pragma(`max_page_count = ${pages * 100}`);
    }
    expect((await postJson("/auth/sign-in", { email: "full@example.com", password: "secret-1" })).status).toBe(200);
    await setDoc(doc(c.db, "users", c.uid, "tasks", "new"), { name: "after" });
    expect((await getDoc(doc(c.db, "users", c.uid, "tasks", "new"))).data()).toEqual({ name: "after" });
  });
});
