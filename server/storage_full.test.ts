/*
 * Runs the real test service with its database filled up, and checks what clients are told and
 * what survives. One signed-in client and one service are shared. The order inside the test
 * matters: the document and the account are stored while there is room, then the storage is
 * filled, and finally the limit is raised and the same kinds of request must succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getDoc, setDoc } from "../src/platform/cloud/documents";
import { doc } from "../src/platform/cloud/references";
import { signedInClient } from "./documents/test_clients";
import type { TestClient } from "./documents/test_clients";
import { STORAGE_FULL_TEXT } from "../src/platform/error_text";
import { fillStorage } from "./fill_storage";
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
    // This account must exist before the storage is full, so that the later refused sign-in cannot
    // be put down to unknown credentials.
    await postJson("/auth/sign-up", { email: "full@example.com", password: "secret-1" });
    const pages = fillStorage(service.context.db);
    try {
      // The two handlers turn the outcome into a value: the error if refused, null if the write
      // went through, which then fails the match below.
      const refused = await setDoc(doc(c.db, "users", c.uid, "tasks", "new"), { name: "x".repeat(20_000) }).then(
        () => null,
        (error: unknown) => error,
      );
      expect(refused).toMatchObject({ code: "storage-full", message: STORAGE_FULL_TEXT });
      const refusal = { status: 507, body: { error: { code: "storage-full", message: STORAGE_FULL_TEXT } } };
      expect(await postJson("/auth/sign-up", { email: "new@example.com", password: "secret-1" })).toEqual(refusal);
      expect(await postJson("/auth/sign-in", { email: "full@example.com", password: "secret-1" })).toEqual(refusal);
      // Reading needs no new space, so the earlier document must still be there unchanged.
      expect((await getDoc(kept)).data()).toEqual({ name: "stored before" });
    } finally {
      // Raises SQLite's page limit even when an expectation above failed. If fillStorage gave 50,
      // the new limit is 5000 pages.
      service.context.db.pragma(`max_page_count = ${pages * 100}`);
    }
    expect((await postJson("/auth/sign-in", { email: "full@example.com", password: "secret-1" })).status).toBe(200);
    await setDoc(doc(c.db, "users", c.uid, "tasks", "new"), { name: "after" });
    expect((await getDoc(doc(c.db, "users", c.uid, "tasks", "new"))).data()).toEqual({ name: "after" });
  });
});
