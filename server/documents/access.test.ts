/*
 * Checks who may read, write and listen to what, through the real client against a running
 * service. Two signed-in users, A and B, share that service for the whole file; A's document and
 * one task are stored up front, and B then tries to reach them in every case of the first group.
 * The cases build on that shared state: a later one verifies that the earlier attempts changed
 * nothing. The second group covers collections outside the users' trees and clients without a
 * valid session.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CloudError } from "../../src/platform/cloud/cloud_error";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import { deleteDoc, getDoc, getDocs, setDoc, updateDoc } from "../../src/platform/cloud/documents";
import { onSnapshot } from "../../src/platform/cloud/on_snapshot";
import { query, where } from "../../src/platform/cloud/query";
import { collection, doc } from "../../src/platform/cloud/references";
import { writeBatch } from "../../src/platform/cloud/write_batch";
import { startTestService } from "../test_service";
import type { TestService } from "../test_service";
import { signedInClient } from "./test_clients";
import type { TestClient } from "./test_clients";

let service: TestService;
let a: TestClient;
let b: TestClient;

beforeAll(async () => {
  service = await startTestService();
  // Two separate sign-ins, so A and B have different user ids.
  [a, b] = await Promise.all([signedInClient(service.url), signedInClient(service.url)]);
  await setDoc(doc(a.db, "users", a.uid), { name: "A" });
  await setDoc(doc(a.db, "users", a.uid, "tasks", "t1"), { name: "A's task", date: "2024-03-01" });
});

afterAll(async () => {
  a.cloud.close();
  b.cloud.close();
  await service.stop();
});

/**
 * Turns a listener's error callback into a promise. If the listen is not refused, the promise
 * never settles and the test fails by timeout.
 */
function listenError(start: (onError: (error: CloudError) => void) => () => void): Promise<CloudError> {
  return new Promise((resolve) => {
    start(resolve);
  });
}

describe("one user's data is closed to another", () => {
  // The table is built before `beforeAll` has run, when neither client exists yet. Each attempt
  // therefore takes the client and the victim's id as arguments.
  const attempts: [string, (c: TestClient, victim: string) => Promise<unknown>][] = [
    ["read the user document", (c, v) => getDoc(doc(c.db, "users", v))],
    ["read a task", (c, v) => getDoc(doc(c.db, "users", v, "tasks", "t1"))],
    ["list the tasks", (c, v) => getDocs(collection(c.db, "users", v, "tasks"))],
    ["query the tasks", (c, v) => getDocs(query(collection(c.db, "users", v, "tasks"), where("date", ">=", "2024")))],
    ["list every user", (c) => getDocs(collection(c.db, "users"))],
    ["overwrite a task", (c, v) => setDoc(doc(c.db, "users", v, "tasks", "t1"), { name: "mine now" })],
    ["create a task", (c, v) => setDoc(doc(c.db, "users", v, "tasks", "t2"), { name: "planted" })],
    ["update a task", (c, v) => updateDoc(doc(c.db, "users", v, "tasks", "t1"), { name: "changed" })],
    ["delete a task", (c, v) => deleteDoc(doc(c.db, "users", v, "tasks", "t1"))],
    ["delete the user document", (c, v) => deleteDoc(doc(c.db, "users", v))],
  ];

  it.each(attempts)("B cannot %s of A", async (_name, attempt) => {
    await expect(attempt(b, a.uid)).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("B cannot listen to A's document or A's tasks", async () => {
    const onDoc = await listenError((onError) => onSnapshot(doc(b.db, "users", a.uid), () => {}, onError));
    const onQuery = await listenError((onError) => onSnapshot(collection(b.db, "users", a.uid, "tasks"), () => {}, onError));
    expect([onDoc.code, onQuery.code]).toEqual(["permission-denied", "permission-denied"]);
  });

  // Relies on running after the attempts above. Equal data shows that the overwrite, the update
  // and the delete had no effect, and the single id shows that `t2` was never created.
  it("leaves A's data as it was after all of B's attempts", async () => {
    const task = await getDoc(doc(a.db, "users", a.uid, "tasks", "t1"));
    expect(task.data()).toEqual({ name: "A's task", date: "2024-03-01" });
    const tasks = await getDocs(collection(a.db, "users", a.uid, "tasks"));
    expect(tasks.docs.map((d) => d.id)).toEqual(["t1"]);
  });

  it("refuses a whole commit that holds one foreign path, storing nothing", async () => {
    // B's own, permitted write comes first, so a service that applied writes one by one would
    // leave `own` behind before reaching the foreign path.
    const batch = writeBatch(b.db)
      .set(doc(b.db, "users", b.uid, "tasks", "own"), { name: "own" })
      .set(doc(b.db, "users", a.uid, "tasks", "foreign"), { name: "foreign" });
    await expect(batch.commit()).rejects.toMatchObject({ code: "permission-denied" });
    expect((await getDoc(doc(b.db, "users", b.uid, "tasks", "own"))).exists()).toBe(false);
    // Read through A, because B would be refused here whether or not the document existed.
    expect((await getDoc(doc(a.db, "users", a.uid, "tasks", "foreign"))).exists()).toBe(false);
  });

  it("refuses storing a reference that points into another user's tree", async () => {
    // The document written is B's own; only a value inside it points at A's task. Checking the
    // written path alone would let it through, and the permitted first reference means that every
    // element of the list must be looked at.
    const write = setDoc(doc(b.db, "users", b.uid, "dates", "2024-03-01"), {
      taskRefs: [doc(b.db, "users", b.uid, "tasks", "x"), doc(b.db, "users", a.uid, "tasks", "t1")],
    });
    await expect(write).rejects.toMatchObject({ code: "permission-denied" });
    expect((await getDoc(doc(b.db, "users", b.uid, "dates", "2024-03-01"))).exists()).toBe(false);
  });
});

describe("catalogues and other collections", () => {
  it.each(["playlists", "videos", "ambiences", "background_images", "promo_images", "public"])(
    "%s can be read but not written",
    async (name) => {
      // Only the permission matters: an empty collection passes too.
      await expect(getDocs(collection(b.db, name))).resolves.toBeDefined();
      await expect(setDoc(doc(b.db, name, "mine"), { x: 1 })).rejects.toMatchObject({ code: "permission-denied" });
    },
  );

  // `usersX/u` begins with the letters of `users` but is another collection, so it catches a rule
  // that compares prefixes without the slash. Unlike the catalogues, these paths are closed to
  // reading as well.
  it.each(["admin/settings", "usersX/u", "other/doc"])("%s is refused for reading and writing", async (path) => {
    await expect(getDoc(doc(b.db, path))).rejects.toMatchObject({ code: "permission-denied" });
    await expect(setDoc(doc(b.db, path), { x: 1 })).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("refuses everything without a session, and with a made-up one", async () => {
    const anonymous = connectCloud({ url: service.url });
    const forged = connectCloud({ url: service.url });
    forged.connection.setSessionToken("not-a-real-session-token");
    try {
      for (const cloud of [anonymous, forged]) {
        // Any signed-in user may read `public`, so a refusal here can only come from the session.
        // The code must be `unauthenticated`, distinct from the `permission-denied` that a valid
        // session gets for a forbidden path.
        await expect(getDoc(doc(cloud.db, "public/version"))).rejects.toMatchObject({ code: "unauthenticated" });
        await expect(setDoc(doc(cloud.db, "users", a.uid), {})).rejects.toMatchObject({ code: "unauthenticated" });
        // Listening uses its own socket and sign-in message rather than a plain request, so the
        // missing session is checked there separately.
        const error = await listenError((onError) => onSnapshot(doc(cloud.db, "public/version"), () => {}, onError));
        expect(error.code).toBe("unauthenticated");
      }
    } finally {
      anonymous.close();
      forged.close();
    }
  });
});
