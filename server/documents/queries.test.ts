/*
 * Runs queries, writes and reads through the client library against a started service and checks
 * what comes back. The tests share one service and one client, and a single batch seeds four
 * collections under the client's user before the first test. The query table reads those
 * collections through ids, which reduces a result to its ordered document ids. Later tests add
 * documents to the same collections, so they must stay after the table: its id-order row lists the
 * complete contents of routine_tasks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DocumentReference } from "../../src/platform/cloud/document_reference";
import { deleteDoc, getDoc, getDocs, setDoc, updateDoc } from "../../src/platform/cloud/documents";
import { endAt, limit, orderBy, query, startAt, where } from "../../src/platform/cloud/query";
import type { QueryConstraint } from "../../src/platform/cloud/query";
import { collection, doc } from "../../src/platform/cloud/references";
import { Timestamp } from "../../src/platform/cloud/timestamp";
import { writeBatch } from "../../src/platform/cloud/write_batch";
import type { TestService } from "../test_service";
import { startServiceWithClient, stopServiceWithClient } from "./test_clients";
import type { TestClient } from "./test_clients";

/**
 * Both variables are assigned in beforeAll, so only hooks and test bodies may read them. The
 * it.each rows are built earlier, while tests are being collected, and for that reason do without
 * c.
 */
let service: TestService;
let c: TestClient;

/**
 * Date.UTC counts months from zero, so 2 is March: day(3) is midnight UTC on 3 March 2024.
 */
const day = (d: number) => Timestamp.fromMillis(Date.UTC(2024, 2, d));

beforeAll(async () => {
  ({ service, c } = await startServiceWithClient());
  const batch = writeBatch(c.db);
  // Tasks on 1–5 March with ISO "date" texts; recurring tasks with and without an end date.
  for (let d = 1; d <= 5; d++) {
    // The day is stored both as text and as the number n, so the same five documents serve text
    // ranges and numeric bounds. The texts have a fixed width, which makes their alphabetical
    // order the date order; the single padded zero holds only while d stays below 10.
    batch.set(doc(c.db, "users", c.uid, "tasks", `t${d}`), { date: `2024-03-0${d}T00:00:00.000`, n: d });
    batch.set(doc(c.db, "users", c.uid, "dates", `2024-03-0${d}`), { date: day(d) });
  }
  // An explicit null, a map without the key and a document without the map are three different
  // cases: the == null row expects only the first.
  batch.set(doc(c.db, "users", c.uid, "routine_tasks", "explicitNull"), { recurrenceInfo: { endDate: null } });
  batch.set(doc(c.db, "users", c.uid, "routine_tasks", "noEndDateKey"), { recurrenceInfo: {} });
  batch.set(doc(c.db, "users", c.uid, "routine_tasks", "noInfo"), {});
  batch.set(doc(c.db, "users", c.uid, "routine_tasks", "ends3rd"), { recurrenceInfo: { endDate: day(3) } });
  batch.set(doc(c.db, "users", c.uid, "routine_tasks", "ends5th"), { recurrenceInfo: { endDate: day(5) } });
  // As a date this text would fall between ends3rd and ends5th, but it is a text, so the timestamp
  // range must skip it and orderBy must put it after the timestamps.
  batch.set(doc(c.db, "users", c.uid, "routine_tasks", "textEnd"), { recurrenceInfo: { endDate: "2024-03-04" } });
  // Names every object inherits: only a document that has them as its own fields may match.
  batch.set(doc(c.db, "users", c.uid, "named", "plain"), { n: 1 });
  // The document "plain" has neither field, yet a bare property lookup on it would still find the
  // functions inherited from Object.prototype.
  batch.set(doc(c.db, "users", c.uid, "named", "own"), { n: 2, constructor: {}, toString: "text" });
  await batch.commit();
});

afterAll(() => stopServiceWithClient({ service, c }));

/**
 * The ids are returned unsorted, so a comparison with the expected list checks the order of the
 * result as well as its members.
 */
async function ids(path: string, ...constraints: QueryConstraint[]): Promise<string[]> {
  const snapshot = await getDocs(query(collection(c.db, "users", c.uid, path), ...constraints));
  return snapshot.docs.map((d) => d.id);
}

describe("queries", () => {
  // Cursors follow the query's direction: with n descending the order is 5, 4, 3, 2, 1, so
  // startAt(4) and endAt(2) leave t4, t3, t2. In the n.valueOf row, n is a number in both
  // documents, and a number has valueOf only by inheritance.
  it.each<[string, string, QueryConstraint[], string[]]>([
    ["ISO texts, both ends included", "tasks", [orderBy("date"), startAt("2024-03-02T00:00:00.000"), endAt("2024-03-04T00:00:00.000")], ["t2", "t3", "t4"]],
    ["one day as first and last", "tasks", [orderBy("date"), startAt("2024-03-03T00:00:00.000"), endAt("2024-03-03T00:00:00.000")], ["t3"]],
    ["timestamps, both ends included", "dates", [orderBy("date"), startAt(day(2)), endAt(day(4))], ["2024-03-02", "2024-03-03", "2024-03-04"]],
    ["where on timestamps", "dates", [where("date", ">=", day(4)), where("date", "<=", day(5))], ["2024-03-04", "2024-03-05"]],
    ["strict bounds", "tasks", [where("n", ">", 1), where("n", "<", 4)], ["t2", "t3"]],
    ["text equality", "tasks", [where("date", "==", "2024-03-05T00:00:00.000")], ["t5"]],
    ["descending with a limit", "tasks", [orderBy("n", "desc"), limit(2)], ["t5", "t4"]],
    ["descending between cursors", "tasks", [orderBy("n", "desc"), startAt(4), endAt(2)], ["t4", "t3", "t2"]],
    ["== null matches only an explicit null", "routine_tasks", [where("recurrenceInfo.endDate", "==", null)], ["explicitNull"]],
    ["a timestamp range leaves out texts and nulls", "routine_tasks", [where("recurrenceInfo.endDate", ">=", day(3))], ["ends3rd", "ends5th"]],
    ["no orderBy gives document-id order", "routine_tasks", [], ["ends3rd", "ends5th", "explicitNull", "noEndDateKey", "noInfo", "textEnd"]],
    ["orderBy leaves out documents without the field, and sorts by kind first", "routine_tasks", [orderBy("recurrenceInfo.endDate")], ["explicitNull", "ends3rd", "ends5th", "textEnd"]],
    ["where on an inherited name matches only its own field", "named", [where("constructor", "==", {})], ["own"]],
    ["orderBy an inherited name leaves out documents without it", "named", [orderBy("toString")], ["own"]],
    ["an inherited name inside a map matches nothing", "named", [where("n.valueOf", "==", {})], []],
  ])("%s", async (_name, path, constraints, expected) => {
    expect(await ids(path, ...constraints)).toEqual(expected);
  });

  it("refuses a second orderBy and a bad operator", () => {
    const tasks = collection(c.db, "users", c.uid, "tasks");
    // The error is thrown while the query is being built, not when it runs, hence the wrapping
    // function and no await.
    expect(() => query(tasks, orderBy("a"), orderBy("b"))).toThrow(/one orderBy/);
    // The cast gets "!=" past the compiler so that the check at run time is reached.
    expect(() => where("a", "!=" as "==", 1)).toThrow(/operator/);
  });
});

describe("values and updates", () => {
  it("round-trips timestamps and references exactly", async () => {
    const ref = doc(c.db, "users", c.uid, "values", "v");
    // The nanoseconds of the first stamp would be lost by any rounding to milliseconds. The second
    // is one nanosecond before 1970, since nanoseconds count forward from second -1.
    const stamps = [new Timestamp(1_700_000_000, 123_456_789), new Timestamp(-1, 999_999_999), Timestamp.fromMillis(0)];
    const target = doc(c.db, "users", c.uid, "tasks", "t1");
    // The same reference and stamp also sit inside lists and a nested map, so conversion has to
    // work at every depth.
    await setDoc(ref, { stamps, target, nested: { refs: [target], at: stamps[0] } });
    const data = (await getDoc(ref)).data()!;
    expect(data.stamps).toEqual(stamps);
    // toEqual ignores classes, so a plain object with the same fields would pass it; this line
    // demands real Timestamp instances.
    expect((data.stamps as Timestamp[]).every((s) => s instanceof Timestamp)).toBe(true);
    const back = data.target as DocumentReference;
    expect(back).toBeInstanceOf(DocumentReference);
    expect(back.isEqual(target)).toBe(true);
    expect(back.db).toBe(c.db);
    expect(data.nested).toEqual({ refs: [target], at: stamps[0] });
  });

  it("fails an update of a missing document with not-found and writes nothing", async () => {
    const ref = doc(c.db, "users", c.uid, "tasks", "missing");
    await expect(updateDoc(ref, { emoji: "x" })).rejects.toMatchObject({ code: "not-found" });
    // Reading the document back shows that the refused update did not create it.
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it("updates dotted field paths, keeping the rest of the map", async () => {
    const ref = doc(c.db, "users", c.uid, "routine_tasks", "u");
    await setDoc(ref, { name: "Gym", recurrenceInfo: { rrules: ["FREQ=DAILY"], endDate: null } });
    // The dotted key addresses one entry inside the map, so rrules must survive, while emoji is a
    // new top-level field.
    await updateDoc(ref, { "recurrenceInfo.endDate": day(9), emoji: "💪" });
    expect((await getDoc(ref)).data()).toEqual({
      name: "Gym",
      emoji: "💪",
      recurrenceInfo: { rrules: ["FREQ=DAILY"], endDate: day(9) },
    });
  });

  it("gives a fresh copy from every data() call", async () => {
    // This reads the document "u" as the previous test left it, so the two must run in this order.
    const snapshot = await getDoc(doc(c.db, "users", c.uid, "routine_tasks", "u"));
    const first = snapshot.data()!;
    // The change is made inside the nested map on purpose: a shallow copy would share that map,
    // and the second data() call would show the empty list.
    (first.recurrenceInfo as Record<string, unknown>).rrules = [];
    expect(snapshot.data()!.recurrenceInfo).toMatchObject({ rrules: ["FREQ=DAILY"] });
  });

  it("stores timestamps from the first moment of the year 1 to the last of the year 9999", async () => {
    const ref = doc(c.db, "users", c.uid, "tasks", "bounds");
    const first = new Timestamp(-62_135_596_800, 0);
    // One more nanosecond would carry into the year 10000.
    const last = new Timestamp(253_402_300_799, 999_999_999);
    await setDoc(ref, { first, last });
    expect((await getDoc(ref)).data()).toEqual({ first, last });
  });

  it("stores, lists and deletes a document whose id and field names hold surrogate pairs", async () => {
    const emojis = collection(c.db, "users", c.uid, "emoji_ids");
    // The emoji lies outside the basic plane and takes two UTF-16 units, which must not be split
    // or replaced on the way to storage and back.
    const ref = doc(emojis, "📚 reading");
    await setDoc(ref, { "🙂": 1 });
    expect((await getDocs(emojis)).docs.map((d) => [d.id, d.data()])).toEqual([["📚 reading", { "🙂": 1 }]]);
    await deleteDoc(ref);
    expect((await getDocs(emojis)).size).toBe(0);
  });

  it("keeps a stored lastModified exactly as the client wrote it", async () => {
    const ref = doc(c.db, "users", c.uid, "tasks", "stamped");
    // A moment this close to 1970 cannot be confused with a time set by the service during the
    // test.
    const lastModified = new Timestamp(1_000, 1_000);
    await setDoc(ref, { lastModified });
    expect((await getDoc(ref)).data()!.lastModified).toEqual(lastModified);
  });
});
