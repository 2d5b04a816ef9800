/*
 * Runs the document access classes against a live test service: each test stores raw documents,
 * calls the access method, then reads the result or the stored document back. One fixture and one
 * user are shared by the whole file and nothing is deleted between tests, so ids and dates must be
 * chosen not to collide with those of other tests. The last groups check pure helpers that need no
 * stored data.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getDoc, setDoc } from "../platform/cloud/documents";
import type { DocRef } from "../platform/cloud/references";
import { DateTime } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import { startCloudFixture, type CloudFixture } from "./cloud_test_fixture";
import {
  PresetListApi,
  PresetTaskApi,
  RoutineTaskApi,
  TaskApi,
  checkedId,
  isOutdatedDbDoc,
  taskApiProvider,
} from "./collection_access";
import { PresetList } from "./preset_list";
import { captureToasts } from "./toast_service";
import { TaskState } from "./task_state";
import { UserApi } from "./user_api";
import { RecurrenceInfo } from "./recurrence_info";

let fx: CloudFixture;
let uid: string;

// The user id exists only once this has run. Test tables are built earlier, while the describe
// bodies execute, so they must reach uid through functions rather than read it directly.
beforeAll(async () => {
  fx = await startCloudFixture();
  uid = (await fx.signIn()).uid;
});
afterAll(() => fx.close());

const day = (d: number) => DateTime.local(2024, 3, d);

/**
 * The id doubles as name and timestamp, which lets later checks recognise a task by either field.
 */
function task(id: string, date: DateTime, extra: Partial<{ createdAt: DateTime | null }> = {}): TaskState {
  return TaskState.initial({ timestamp: id, name: id, date, lastModified: null, createdAt: extra.createdAt ?? null });
}

/**
 * Passing a docId separates the document's id from the timestamp stored inside it; by default the
 * two agree.
 */
async function store(t: TaskState, docId = t.timestamp): Promise<void> {
  await setDoc(TaskApi.getTaskRef(uid, docId), t.toJson());
}

describe("task reads", () => {
  beforeAll(async () => {
    // Days 4 and 8 lie just outside the widest range queried, 5 to 7, so a bound that let in a
    // neighbour would show up.
    for (const [id, d] of [["t4", 4], ["t5", 5], ["t6", 6], ["t7", 7], ["t8", 8]] as const) await store(task(id, day(d)));
  });

  it.each([
    ["one day", 5, 5, ["t5"]],
    ["both ends included", 5, 7, ["t5", "t6", "t7"]],
    ["nothing in range", 10, 12, []],
  ])("fetchTasksInRange: %s", async (_name, first, last, ids) => {
    // The query compares ISO texts, and both the stored dates and the bounds come from day(), so a
    // task on a boundary day has exactly the bound's text and is included. With first and last
    // both 5, only t5 matches.
    const tasks = await TaskApi.fetchTasksInRange(uid, day(first), day(last));
    expect(tasks.map((t) => t.timestamp)).toEqual(ids);
  });

  it("fetchUserTasks keys by the stored timestamp, not the document id", async () => {
    const d = day(20);
    // Day 20 is used by no other task here, so the exact-date query finds this one alone and the
    // range cases stay unaffected.
    await store(task("inner-id", d), "outer-doc-id");
    const tasks = await TaskApi.fetchUserTasks(uid, d);
    expect([...tasks.keys()]).toEqual(["inner-id"]);
    expect(tasks.get("inner-id")?.name).toBe("inner-id");
  });

  it("updateEmoji writes emoji and stamp, and fails on a missing task", async () => {
    const stamp = DateTime.local(2024, 3, 5, 10, 0, 5);
    await TaskApi.updateEmoji(uid, "t5", "📚", stamp);
    const stored = TaskState.fromJson((await getDoc(TaskApi.getTaskRef(uid, "t5"))).data());
    expect(stored.emoji).toBe("📚");
    expect(stored.lastModified?.equals(stamp)).toBe(true);
    // An update needs an existing document. A write that created one instead would leave a task
    // holding nothing but an emoji and a stamp.
    await expect(TaskApi.updateEmoji(uid, "missing", "x", stamp)).rejects.toThrow();
  });
});

describe("emoji updates", () => {
  const stamp = DateTime.local(2024, 3, 5, 10, 0, 7);
  // The stamp may be null because the routine-list update accepts that. The two task updates do
  // not, hence their casts; the table is only run with a real stamp.
  type Update = (id: string, stamp: DateTime | null) => Promise<void>;
  // Each: the document, what is stored there first, the update, and where it keeps its stamp.
  const cases: [string, (id: string) => DocRef, (id: string) => unknown, Update, (data: unknown) => DateTime | null][] = [
    [
      "a recurring task",
      (id) => RoutineTaskApi.getRoutineTaskRef(uid, id),
      (id) => task(id, day(1)).toJson(),
      (id, s) => RoutineTaskApi.updateEmoji("📚", s as DateTime, id, uid),
      (data) => TaskState.fromJson(data).lastModified,
    ],
    [
      "a routine-list task",
      (id) => PresetTaskApi.getPresetTaskRef(uid, id),
      (id) => task(id, day(1)).toJson(),
      (id, s) => PresetTaskApi.updateEmoji(uid, id, "📚", s as DateTime),
      (data) => TaskState.fromJson(data).lastModified,
    ],
    [
      "a routine list",
      (id) => PresetListApi.getPresetListRef(uid, id),
      (id) => new PresetList({ timestamp: id, name: id, taskIds: ["x"] }).toJson(),
      (id, s) => PresetListApi.updatePresetListEmoji(uid, id, "📚", s),
      (data) => PresetList.fromJson(data).lastUpdated,
    ],
  ];

  // The id is derived from the case name, so "a recurring task" becomes "emoji-a-recurring-task"
  // and each case has its own document. An unchanged name after the update shows that the other
  // fields were kept.
  it.each(cases)("of %s writes the emoji and its stamp only, and fails on a missing document", async (name, ref, stored, update, stampOf) => {
    const id = `emoji-${name.replace(/ /g, "-")}`;
    await setDoc(ref(id), stored(id) as { [key: string]: unknown });
    await update(id, stamp);
    const data = (await getDoc(ref(id))).data();
    expect(data?.emoji).toBe("📚");
    expect(data?.name).toBe(id);
    expect(stampOf(data)?.equals(stamp)).toBe(true);
    await expect(update(`${id}-missing`, stamp)).rejects.toThrow();
  });

  it("of a routine list without a stamp stores a null lastUpdated", async () => {
    const ref = PresetListApi.getPresetListRef(uid, "emoji-unstamped");
    // Starts with a real stamp, so the null found afterwards can only come from the update.
    await setDoc(ref, new PresetList({ timestamp: "emoji-unstamped", name: "L", taskIds: [], lastUpdated: stamp }).toJson());
    await PresetListApi.updatePresetListEmoji(uid, "emoji-unstamped", null, null);
    expect((await getDoc(ref)).data()).toMatchObject({ emoji: null, lastUpdated: null, name: "L" });
  });
});

describe("routine-list read", () => {
  // The three outcomes differ in what the user sees. A missing document gives null silently, while
  // a name of 5 makes the parsing fail after a successful read, which gives null and one error
  // toast.
  it.each([
    ["a stored list", { timestamp: "rl-ok", name: "Morning", taskIds: ["a"], emoji: null, lastUpdated: null }, "Morning", []],
    ["no document", null, null, []],
    ["an unreadable document", { timestamp: "rl-bad", name: 5, taskIds: [] }, null, ["Failed to fetch preset list"]],
  ])("fetchPresetList of %s", async (name, stored, listName, toastTitles) => {
    const id = `rl-${name.replace(/ /g, "-")}`;
    if (stored !== null) await setDoc(PresetListApi.getPresetListRef(uid, id), stored);
    const toasts = captureToasts();
    try {
      const list = await PresetListApi.fetchPresetList(id, uid);
      expect(list?.name ?? null).toBe(listName);
      expect(toasts.toasts.map((t) => t.title)).toEqual(toastTitles);
      for (const t of toasts.toasts) expect([t.kind, t.durationInSecs, t.description !== null]).toEqual(["error", 10, true]);
    } finally {
      toasts.restore();
    }
  });
});

it("offers the task access through the container", () => {
  expect(createContainer().read(taskApiProvider)).toBe(TaskApi);
});

describe("recurring-task reads", () => {
  // With 10 March given, "ends-on" passes the >= test, "ends-before" on 9 March falls out of both
  // halves, and "open" is found only by the query for a null end date.
  it("splits by end date, the given date included", async () => {
    const rule = RecurrenceInfo.fromJson({ rrules: ["RRULE:FREQ=DAILY"], rdates: null, exdates: null, endDate: null });
    const routines = [
      ["open", null],
      ["ends-before", DateTime.local(2024, 3, 9)],
      ["ends-on", DateTime.local(2024, 3, 10)],
      ["ends-after", DateTime.local(2024, 4, 1)],
    ] as const;
    for (const [id, end] of routines) {
      const t = task(id, day(1)).copyWith({ recurrenceInfo: rule.copyWith({ endDate: end }) });
      await setDoc(RoutineTaskApi.getRoutineTaskRef(uid, id), t.toJson());
    }
    const result = await RoutineTaskApi.fetchAllRoutinesForStartDate(uid, DateTime.local(2024, 3, 10));
    // Sorted before comparing, because the check is about which tasks are returned and not their
    // order.
    expect(result.routinesWithEndDateAfter.map((t) => t.timestamp).sort()).toEqual(["ends-after", "ends-on"]);
    expect(result.routinesWithNoEndDate.map((t) => t.timestamp)).toEqual(["open"]);
  });

  it("sorts newest first, records without createdAt last", () => {
    const at = (h: number) => DateTime.local(2024, 3, 1, h);
    const tasks = [task("one", day(1), { createdAt: at(1) }), task("none", day(1)), task("three", day(1), { createdAt: at(3) }), task("two", day(1), { createdAt: at(2) })];
    const sorted = RoutineTaskApi.sortByCreatedAtDesc(tasks);
    expect(sorted.map((t) => t.timestamp)).toEqual(["three", "two", "one", "none"]);
    // The input keeps its order: the sort works on a copy, so callers may pass a list they still
    // hold.
    expect(tasks.map((t) => t.timestamp)).toEqual(["one", "none", "three", "two"]);
  });
});

describe("user settings updates", () => {
  // Null and undefined both count as not given. The first call therefore writes nothing, not even
  // the stamp, while false in the second is a real value and must be stored.
  it("setTimePickerDialEntryMode writes only the given modes, and nothing without one", async () => {
    const other = uid;
    await setDoc(UserApi.getUserRef(other), { uid: other, lastModified: null });
    const stamp = DateTime.local(2024, 3, 5, 9);
    await UserApi.setTimePickerDialEntryMode(other, null, stamp, null);
    expect((await getDoc(UserApi.getUserRef(other))).data()).toEqual({ uid: other, lastModified: null });
    await UserApi.setTimePickerDialEntryMode(other, undefined, stamp, false);
    const data = (await getDoc(UserApi.getUserRef(other))).data();
    expect(data?.mobileTimePickerDialEntryMode).toBe(false);
    expect("desktopTimePickerDialEntryMode" in (data ?? {})).toBe(false);
    expect(data?.lastModified).not.toBeNull();
  });
});

describe("isOutdatedDbDoc", () => {
  const t = (s: number) => DateTime.local(2024, 3, 5, 10, 0, s);
  // Arguments are the incoming stamp, then the held one. A missing stamp on either side means the
  // incoming copy is accepted; equal stamps mean it is dropped, as with the echo of a local write
  // at second 5.
  it.each([
    ["held copy without a stamp", t(0), null, false],
    ["incoming without a stamp", null, t(0), false],
    ["equal moments", t(5), t(5), true],
    ["older incoming", t(4), t(5), true],
    ["later incoming", t(6), t(5), false],
  ])("%s", (_name, incoming, held, expected) => {
    expect(isOutdatedDbDoc(incoming, held)).toBe(expected);
  });
});

it("refuses an id that would reach another path", () => {
  expect(() => checkedId("a/b")).toThrow('cannot hold "/"');
  // The id is checked before a reference is built, so the ".." segments never become part of a
  // path.
  expect(() => TaskApi.getTaskRef(uid, "x/../../preset_lists/y")).toThrow();
});
