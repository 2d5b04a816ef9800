/*
 * Checks the titles, descriptions, order and settings of the toasts that one recurring-task write
 * produces. The clock stands at 9:00 on Monday 21 December 2026, so labels such as "Wednesday" and
 * "16 Dec" come out the same on each run. Small builders make the records, which go straight to
 * showToastForRoutineCrud, and a capture started before each test collects what it shows.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { RecurrenceInfo } from "../model/recurrence_info";
import { TaskState } from "../model/task_state";
import { captureToasts, type ToastCapture } from "../model/toast_service";
import { showToastForRoutineCrud } from "./recurring_task_toasts";

let toasts: ToastCapture;
beforeEach(() => {
  useFakeClock(DateTime.local(2026, 12, 21, 9));
  toasts = captureToasts();
});
afterEach(() => {
  // Undoes both replacements, so neither captured toasts nor the fixed clock carry over into the
  // next test.
  toasts.restore();
  useSystemClock();
});

const day = (offset: number) => DateTime.local(2026, 12, 21 + offset);

/**
 * The id doubles as the name, so the quoted part of a title tells which record it came from.
 * Offsets count days from 21 December: from -5 with end -1 runs from 16 to 20 December and leaves
 * nothing upcoming.
 */
function routine(id: string, from: number, { end = null, originalId = null }: { end?: number | null; originalId?: string | null } = {}): TaskState {
  return new TaskState({
    timestamp: id,
    name: id,
    isDone: false,
    date: day(from),
    data: {},
    recurrenceInfo: new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY"], endDate: end === null ? null : day(end) }),
    originalId,
  });
}

/**
 * Neither this record nor its copy below has recurrenceInfo; the copy's recurringTaskId alone must
 * not get it announced when deleted.
 */
const plain = new TaskState({ timestamp: "plain", name: "plain", isDone: false, date: day(0), data: {} });
const instance = plain.copyWith({ timestamp: "instance", recurringTaskId: "a" });

it.each([
  {
    name: "two created, in the order given",
    created: [routine("b", 1), routine("a", 0)],
    deleted: [] as TaskState[],
    updated: [] as TaskState[],
    want: [
      ['Created recurring task "b"', "Upcoming instances: Tomorrow, Wednesday, Thursday"],
      ['Created recurring task "a"', "Upcoming instances: Today, Tomorrow, Wednesday"],
    ],
  },
  {
    name: "a split, as one update of the new part",
    created: [routine("new part", 0, { originalId: "old" })],
    deleted: [],
    updated: [routine("old", -5, { end: -1 })],
    want: [['Updated recurring task "new part" and all instances after Today', "Upcoming instances: Today, Tomorrow, Wednesday"]],
  },
  {
    name: "an ended one, with nothing upcoming",
    created: [],
    deleted: [],
    updated: [routine("ended", -5, { end: -1 })],
    want: [['Updated recurring task "ended" and all instances after 16 Dec', "No upcoming instances"]],
  },
  {
    name: "one with a single day left",
    created: [routine("last day", -2, { end: 0 })],
    deleted: [],
    updated: [],
    want: [['Created recurring task "last day"', "Upcoming instances: Today"]],
  },
  {
    name: "deleted records: only a recurring task is announced, without a description",
    created: [],
    deleted: [plain, instance, routine("gone", 0)],
    updated: [],
    want: [['Deleted recurring task "gone" and all instances after Today', null]],
  },
])("$name", ({ created, deleted, updated, want }) => {
  // Deleted records are the second argument, although their toasts come last.
  showToastForRoutineCrud(created, deleted, updated);
  expect(toasts.toasts.map((t) => [t.title, t.description])).toEqual(want);
  // An empty list would pass this check too, but the comparison above has already fixed the number
  // of toasts.
  expect(toasts.toasts.every((t) => t.kind === "success" && t.durationInSecs === 8)).toBe(true);
});

it("shows created toasts before updated ones, and updated before deleted", () => {
  showToastForRoutineCrud([routine("created", 0)], [routine("deleted", 0)], [routine("updated", 0)]);
  expect(toasts.toasts.map((t) => t.title.split(" ")[0])).toEqual(["Created", "Updated", "Deleted"]);
});
