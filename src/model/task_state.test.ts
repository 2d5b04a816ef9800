/*
 * Pins down the task record and its time-based ids under a clock that moves only when a test moves
 * it. Ids are checked first, because new records draw theirs from the same generator. Records then
 * go through creation, the trip to stored form and back, equality, copying and text. The last
 * group asks which records count as one task. The `full` and `bare` records serve as shared
 * fixtures; no test alters them, since each change is made through `copyWith` or on a JSON copy.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import type { FakeClock } from "../platform/clock";
import { DateTime, FormatException } from "../platform/date_time";
import { PlannedDuration } from "./planned_duration";
import { RecurrenceInfo } from "./recurrence_info";
import { dateTimeToId, idToDateTime, isValidDateTimeId, nextDateTimeId } from "./task_id";
import { TaskDataType, TaskState } from "./task_state";

/**
 * Replaced before each test, so a test may move the clock without shifting the start time of the
 * next one.
 */
let fake: FakeClock;
beforeEach(() => {
  fake = useFakeClock(DateTime.utc(2024, 3, 5, 10, 15, 30, 123));
});
afterEach(() => useSystemClock());

// An id spells the instant in UTC, so the same moment held as local time gives the same text.
// Digits below the millisecond are cut, not rounded: 30.123999 seconds becomes 30.123.
describe("ids", () => {
  it.each([
    ["a UTC time", DateTime.utc(2024, 3, 5, 10, 15, 30, 123, 999), "2024-03-05T10:15:30.123"],
    ["the same instant held as local time", DateTime.utc(2024, 3, 5, 10, 15, 30, 123).toLocal(), "2024-03-05T10:15:30.123"],
    ["a local time on the US spring-forward day", DateTime.utc(2024, 3, 10, 7, 30).toLocal(), "2024-03-10T07:30:00.000"],
    ["a year below 1000 is not padded", DateTime.utc(987, 1, 2, 3, 4, 5, 6), "987-01-02T03:04:05.006"],
  ])("dateTimeToId of %s", (_label, t, id) => {
    expect(dateTimeToId(t)).toBe(id);
  });

  it("idToDateTime reads the first part that parses, as local time", () => {
    const t = idToDateTime("x_2024-03-05T10:15:30.123");
    expect(t.isUtc).toBe(false);
    expect(t.isAtSameMomentAs(DateTime.utc(2024, 3, 5, 10, 15, 30, 123))).toBe(true);
    // Both parts are valid here, so the year 2024 shows that the earlier one wins; in the text
    // above, the unreadable "x" is skipped.
    expect(idToDateTime("2024-03-05T10:15:30.123_2025-01-01T00:00:00.000").year).toBe(2024);
    expect(isValidDateTimeId("2024-03-05T10:15:30.123")).toBe(true);
  });

  // The form is strict: exactly three fraction digits and no zone letter. Values out of range are
  // refused instead of rolling over, so February 30 does not turn into March 1.
  it.each([
    ["no milliseconds", "2024-03-05T10:15:30"],
    ["no such day", "2024-02-30T10:15:30.123"],
    ["month 13", "2024-13-05T10:15:30.123"],
    ["hour 24", "2024-03-05T24:00:00.000"],
    ["a zone letter", "2024-03-05T10:15:30.123Z"],
    ["trailing text", "2024-03-05T10:15:30.1234"],
    ["an automatic document id", "aZ3kq9XbTf2LmN0pQrSt"],
    ["the empty text", ""],
  ])("idToDateTime refuses %s", (_label, id) => {
    expect(() => idToDateTime(id)).toThrow("None of the provided IDs are in the correct format.");
    expect(isValidDateTimeId(id)).toBe(false);
  });

  it("hands out strictly increasing ids within a run, also when the clock stands still or goes back", () => {
    const first = nextDateTimeId();
    const second = nextDateTimeId();
    fake.set(DateTime.utc(2024, 3, 5, 10, 15, 29));
    const third = nextDateTimeId();
    // Expected ids are counted from `first`, not from the clock: a repeated or earlier clock
    // reading moves the last id on by 1000 duration units, so the third id is 2000 past the first
    // although the clock went back.
    const step = (n: number) => dateTimeToId(idToDateTime(first).add(n * 1000));
    expect([second, third]).toEqual([step(1), step(2)]);
    fake.set(DateTime.utc(2024, 3, 6));
    // Once the clock is ahead of the last id, the id is the clock time again.
    expect(nextDateTimeId()).toBe("2024-03-06T00:00:00.000");
    const ids = [TaskState.initial().timestamp, TaskState.initial().timestamp];
    expect(new Set(ids).size).toBe(2);
  });
});

describe("TaskState.initial", () => {
  it("fills the defaults from the clock", () => {
    fake.set(DateTime.utc(2024, 3, 10, 6, 30));
    const t = TaskState.initial();
    expect(isValidDateTimeId(t.timestamp)).toBe(true);
    // Not before, rather than equal: an id may run ahead of the clock when earlier calls have
    // pushed it on.
    expect(idToDateTime(t.timestamp).isBefore(DateTime.utc(2024, 3, 10, 6, 30))).toBe(false);
    expect([t.name, t.isDone, t.emoji, t.startTime, t.recurrenceInfo, t.recurringTaskId, t.originalId]).toEqual(["", false, null, null, null, null, null]);
    // The clock stands still, so this reading equals the one taken inside `initial`. The expected
    // day is built from its local parts because 06:30 UTC can still be the previous day locally:
    // at eight hours behind UTC it is 22:30 on March 9.
    const now = DateTime.now();
    expect(t.date.equals(DateTime.local(now.year, now.month, now.day))).toBe(true);
    expect(t.data).toEqual({ plannedDuration: { planned: null, spent: 0, overtime: 0, remaining: null } });
    expect(t.lastModified?.equals(now)).toBe(true);
    expect(t.createdAt?.equals(now)).toBe(true);
  });

  it("takes a planned length, and given data wins over it", () => {
    expect(TaskState.initial({ plannedDuration: 60 }).data).toEqual({ plannedDuration: new PlannedDuration(60, 0, 0, null).toJson() });
    // Given data replaces the default map whole, so the planned length of 60 appears nowhere in
    // the result.
    expect(TaskState.initial({ plannedDuration: 60, data: { x: 1 } }).data).toEqual({ x: 1 });
  });
});

describe("stored form", () => {
  // The odd microseconds, 5 in `startTime` and 7 in `lastModified`, make the round trip fail if
  // either stored form, ISO text or timestamp, drops them.
  const full = new TaskState({
    timestamp: "2024-03-05T10:15:30.123",
    name: "Read",
    isDone: true,
    emoji: "📚",
    date: DateTime.local(2024, 3, 10),
    startTime: DateTime.local(2024, 3, 10, 8, 30, 0, 0, 5),
    data: { plannedDuration: new PlannedDuration(1_800_000_000, 5, 0, null).toJson(), other: [1, { a: "b" }] },
    recurrenceInfo: new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY;INTERVAL=1"], endDate: DateTime.local(2024, 4, 1) }),
    recurringTaskId: "parent",
    lastModified: DateTime.local(2024, 3, 10, 2, 30, 0, 0, 7),
    createdAt: DateTime.local(2024, 3, 5, 9),
    originalId: "older",
  });
  // Only the four required fields are given. The id "t" is no date text, which the record accepts
  // because it does not check the form of its id.
  const bare = new TaskState({ timestamp: "t", isDone: false, date: DateTime.local(2024, 11, 3), data: {} });

  it.each([
    ["every field set", full],
    ["every optional field absent", bare],
  ])("%s: twelve keys in order, nulls explicit, read back equal", (_label, task) => {
    const json = task.toJson();
    // Array comparison makes the key order part of the check, which an object comparison would
    // ignore.
    expect(Object.keys(json)).toEqual([
      "timestamp",
      "name",
      "isDone",
      "emoji",
      "date",
      "startTime",
      "data",
      "recurrenceInfo",
      "recurringTaskId",
      "lastModified",
      "createdAt",
      "originalId",
    ]);
    const back = TaskState.fromJson(json);
    expect(back.equals(task)).toBe(true);
    expect(back.key()).toBe(task.key());
  });

  it("writes dates as local ISO text and nulls for absent fields", () => {
    expect(full.toJson().date).toBe("2024-03-10T00:00:00.000");
    expect(full.toJson().startTime).toBe("2024-03-10T08:30:00.000005");
    // Twelve keys less the four required ones leaves eight nulls.
    expect(Object.values(bare.toJson()).filter((v) => v === null)).toHaveLength(8);
  });

  // A missing or wrongly typed value gives a TypeError, while text that does not parse as a date
  // gives a FormatException. `lastModified` must be a timestamp object, so even valid ISO text is
  // a type error there.
  it.each([
    ["no data", { data: undefined }, TypeError],
    ["data that is not a map", { data: [1] }, TypeError],
    ["no timestamp", { timestamp: undefined }, TypeError],
    ["isDone as text", { isDone: "false" }, TypeError],
    ["a date that is not ISO text", { date: "10 March 2024" }, FormatException],
    ["a start time that is not ISO text", { startTime: "8:30" }, FormatException],
    ["lastModified stored as text", { lastModified: "2024-03-10T00:00:00.000" }, TypeError],
  ])("cannot read a record with %s", (_label, change, error) => {
    const json: { [key: string]: unknown } = { ...full.toJson(), ...change };
    // Spreading an undefined value leaves the key in place; deleting it makes the field truly
    // absent.
    for (const k of Object.keys(change)) if (json[k] === undefined) delete json[k];
    expect(() => TaskState.fromJson(json)).toThrow(error);
  });

  it("compares data deeply and date-times by instant and flag", () => {
    expect(full.equals(full.copyWith({ data: { ...full.data, other: [1, { a: "b" }] } }))).toBe(true);
    expect(full.equals(full.copyWith({ data: { ...full.data, other: [1, { a: "c" }] } }))).toBe(false);
    // The instant is the same and only the UTC flag differs, which is enough to make the records
    // unequal.
    expect(full.equals(full.copyWith({ date: full.date.toUtc() }))).toBe(false);
    expect(bare.equals(bare.copyWith({}))).toBe(true);
  });

  it("keeps its data read-only", () => {
    const data = { plannedDuration: { planned: 1 } };
    const task = bare.copyWith({ data });
    // Changes the caller's nested object after the copy was made; the task still holds 1, so it
    // does not share that object.
    data.plannedDuration.planned = 2;
    expect(task.data).toEqual({ plannedDuration: { planned: 1 } });
    expect(Object.isFrozen(task.data)).toBe(true);
  });

  it("copyWith clears an optional field with null and keeps it when absent", () => {
    // Only undefined means "keep"; null is taken as the new value.
    expect(full.copyWith({ emoji: null }).emoji).toBeNull();
    expect(full.copyWith({ name: "Walk" }).emoji).toBe("📚");
  });

  it("text form starts with the id", () => {
    expect(String(bare)).toMatch(/^TaskState\(timestamp: t, name: null, isDone: false, emoji: null, date: 2024-11-03 00:00:00.000, /);
  });
});

describe("questions about a task", () => {
  // Name, day and data are the same throughout, so the answers below depend on the two ids alone.
  const plain = (id: string, recurringTaskId: string | null = null) =>
    new TaskState({ timestamp: id, name: "Same", isDone: false, date: DateTime.local(2024, 3, 10), data: {}, recurringTaskId });

  // In the third row both recurring ids are null. Without the null check in `isSameTask` they
  // would compare equal and join unrelated tasks.
  it.each([
    ["the same id", plain("a"), plain("a"), true],
    ["two instances of one recurring task", plain("a", "r"), plain("b", "r"), true],
    ["two plain tasks with equal fields", plain("a"), plain("b"), false],
    ["an instance and a plain task", plain("a", "r"), plain("b"), false],
  ])("isSameTask: %s", (_label, a, b, same) => {
    expect(a.isSameTask(b)).toBe(same);
  });

  it("origId and the first data type", () => {
    expect(plain("a").origId).toBe("a");
    expect(plain("a").copyWith({ originalId: "old" }).origId).toBe("old");
    expect(plain("a").firstTaskDataType).toBeNull();
    // The key's presence decides, not its content: a fresh task has the entry even though its
    // planned length is null.
    expect(TaskState.initial().firstTaskDataType).toBe(TaskDataType.plannedDuration);
    expect(String(TaskDataType.plannedDuration)).toBe("TaskDataType.plannedDuration");
  });
});
