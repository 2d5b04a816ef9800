/*
 * Exercises recurring tasks through `TaskState`: which days they fall on, how a single day's
 * instance borrows from its recurring task, and how an edit from some day on splits a task in two.
 * Tasks come from `routine` or its shorthand `daily`, and the clock is set to noon on 10 March
 * 2024 before each test. Instances are stored with blank values that mean "follow the recurring
 * task"; merging fills those in for display and unmerging blanks them again. The split tests
 * compare the dates of the new part with those the unsplit task would have given.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime, duration } from "../platform/date_time";
import { CalendarDate } from "./calendar_date";
import { PlannedDuration, getPlannedDuration, updateTaskPlannedDuration } from "./planned_duration";
import { RecurrenceInfo } from "./recurrence_info";
import { SplitRoutine, TaskState, UNPINNED_START_TIME } from "./task_state";

/**
 * Taken off its class, so calls pass no `this`. Months count from 1, and fields past their range
 * roll over, which the date arithmetic below uses.
 */
const local = DateTime.local;
/**
 * Durations are plain numbers, so `toBe` and `toEqual` can compare them and a bare 0 means no
 * time.
 */
const min = (m: number) => duration({ minutes: m });

// "Today" in these tests is 10 March 2024, also the day US clocks spring forward. The end date
// cases and the `lastModified` check depend on it.
beforeEach(() => {
  useFakeClock(local(2024, 3, 10, 12));
});
// Gives the real clock back, so the fake one does not outlast the test that set it.
afterEach(() => useSystemClock());

/**
 * Leaving `emoji` out gives the default one, while an explicit null makes a task without any. A
 * null `planned` falls back to 30 minutes, but 0 is kept.
 */
function routine(rule: string, first: DateTime, extra: { name?: string; emoji?: string | null; startTime?: DateTime | null; planned?: number | null; endDate?: DateTime | null } = {}): TaskState {
  // The timestamp serves as the task's id: instances and split parts refer back to "routine-1".
  // The `colour` key stands for data other than the planned duration, which must be carried along.
  // `lastModified` lies before the fake now, so a fresh stamp can be told from a kept one.
  return new TaskState({
    timestamp: "routine-1",
    name: extra.name ?? "Read",
    isDone: false,
    emoji: extra.emoji === undefined ? "📚" : extra.emoji,
    date: first,
    startTime: extra.startTime ?? null,
    data: { plannedDuration: PlannedDuration.initial({ planned: extra.planned ?? min(30) }).toJson(), colour: "blue" },
    recurrenceInfo: new RecurrenceInfo({ rrules: [rule], endDate: extra.endDate ?? null }),
    lastModified: local(2024, 2, 1),
  });
}

/**
 * Starts on 1 March 2024, nine days before the fake today, and has no end unless `extra` gives
 * one.
 */
const daily = (extra = {}) => routine("RRULE:FREQ=DAILY;INTERVAL=1", local(2024, 3, 1), extra);
/**
 * The counter runs on through the whole file without a reset, so a test must not expect a
 * particular number; those that check an id exactly pass their own generator.
 */
let ids = 0;
const generateId = () => `generated-${++ids}`;

describe("occurrence days", () => {
  // Shared by the table below and by the listing test further down.
  const r = daily({ endDate: local(2024, 3, 20) });

  // Both ends are inclusive. In US time zones 10 March has only 23 hours, so code that steps by 24
  // hours instead of by calendar day would drift off midnight there.
  it.each([
    ["the end date", local(2024, 3, 20), true],
    ["the day after the end date", local(2024, 3, 21), false],
    ["a day before the start", local(2024, 2, 29), false],
    ["the first day", local(2024, 3, 1), true],
    ["the US spring-forward day", local(2024, 3, 10), true],
  ])("a daily task from 1 to 20 March falls on %s: %s", (_label, date, expected) => {
    expect(r.hasInstanceOnDate(date)).toBe(expected);
  });

  // 4 and 11 March 2024 are Mondays and the 12th is a Tuesday. The last two checks also need
  // `copyWith` to treat an explicit null as "clear this", not as "leave unchanged".
  it("weekly rules fall only on their days, and a task without recurrence never falls", () => {
    const mondays = routine("RRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=MO", local(2024, 3, 4));
    expect([local(2024, 3, 11), local(2024, 3, 12)].map((d) => mondays.hasInstanceOnDate(d))).toEqual([true, false]);
    expect(daily().copyWith({ recurrenceInfo: null }).hasInstanceOnDate(local(2024, 3, 5))).toBe(false);
    expect([...daily().copyWith({ recurrenceInfo: null }).getRoutineInstanceDates(local(2024, 3, 5))]).toEqual([]);
  });

  // The library counts a set position within the first week cut at the start, so these series
  // begin on a day the later weeks never give; every lookup must agree with the series from its start.
  it.each([
    ["Tuesday or Friday, first of each week, from Thursday 29 February 2024", "RRULE:FREQ=WEEKLY;BYDAY=TU,FR;BYSETPOS=1", local(2024, 2, 29), ["2024-03-01", "2024-03-05", "2024-03-12"]],
    ["Saturday or Sunday, first of each week, from Sunday 2 November 2025", "RRULE:FREQ=WEEKLY;BYDAY=SA,SU;BYSETPOS=1", local(2025, 11, 2), ["2025-11-02", "2025-11-08", "2025-11-15"]],
    ["Tuesday or Friday, last of every other week, from Wednesday 6 March 2024", "RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=TU,FR;BYSETPOS=-1", local(2024, 3, 6), ["2024-03-08", "2024-03-22", "2024-04-05"]],
    ["the last weekday of each month, from Thursday 29 February 2024", "RRULE:FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1", local(2024, 2, 29), ["2024-02-29", "2024-03-29", "2024-04-30"]],
  ])("%s: falls on a day exactly when its series does, for two years", (_label, rule, first, firstDays) => {
    const r = routine(rule, first);
    // Two years on from 29 February 2024 there is no such day, so the fields roll over to 1 March
    // 2026.
    const end = local(first.year + 2, first.month, first.day);
    const series = [...r.getRoutineInstanceDates(first, { before: end })].map((d) => d.toIso8601String().slice(0, 10));
    // In the first case the week cut at Thursday 29 February holds only Friday 1 March, so
    // position 1 picks that Friday; the full weeks after it give Tuesdays, 5 and 12 March.
    expect(series.slice(0, 3)).toEqual(firstDays);
    const seriesDays = new Set(series);
    const wrong: string[] = [];
    // Adding 1 to the day field keeps each step at local midnight across clock changes, and day 32
    // rolls into the next month. The loop includes `end`, as `before` does.
    for (let d = first; !d.isAfter(end); d = local(d.year, d.month, d.day + 1)) {
      const day = d.toIso8601String().slice(0, 10);
      // Mismatches are collected, so a failure shows each differing day and not just the first.
      if (r.hasInstanceOnDate(d) !== seriesDays.has(day)) wrong.push(day);
    }
    expect(wrong).toEqual([]);
    // A month above 12 rolls into the next year: November 2025 gives 1 January 2026. Listing from
    // a later date must not move the start the set positions are counted from, or other days would
    // be picked.
    const from = local(first.year, first.month + 2, 1);
    const listed = [...r.getRoutineInstanceDates(from, { before: end })].map((d) => d.toIso8601String().slice(0, 10));
    // ISO dates of this form sort as text in calendar order, so `>=` on strings is enough.
    expect(listed).toEqual(series.filter((day) => day >= from.toIso8601String().slice(0, 10)));
  });

  // Despite its name, `before` is inclusive: the 11th is listed too.
  it("lists the days from a date up to before", () => {
    const dates = [...r.getRoutineInstanceDates(local(2024, 3, 9), { before: local(2024, 3, 11) })];
    expect(dates.map((d) => d.day)).toEqual([9, 10, 11]);
  });

  // An end date is a whole day. Midnight on 10 March is twelve hours before the fake now, yet the
  // task still counts as upcoming until that day is over.
  it.each([
    ["an end date yesterday", local(2024, 3, 9), false],
    ["an end date today", local(2024, 3, 10), true],
  ])("isUpcomingRoutine with %s", (_label, endDate, expected) => {
    expect(daily({ endDate }).isUpcomingRoutine()).toBe(expected);
  });

  it("isUpcomingRoutine without an end date, and without recurrence", () => {
    expect(daily().isUpcomingRoutine()).toBe(true);
    expect(daily().copyWith({ recurrenceInfo: null }).isUpcomingRoutine()).toBe(false);
  });
});

describe("instances", () => {
  it("a new instance stores planned zero and every other data key of its recurring task", () => {
    // The arguments are planned, spent, overtime and remaining, in that order. Four different
    // values show that only the planned one is reset.
    const parent = updateTaskPlannedDuration(daily(), new PlannedDuration(min(30), min(2), 7, min(5)));
    const instance = parent.createRoutineInstance(local(2024, 3, 12), () => "abc");
    expect(instance.timestamp).toBe("abc");
    expect(instance.recurringTaskId).toBe("routine-1");
    expect(instance.date.equals(local(2024, 3, 12))).toBe(true);
    // The empty name and the null emoji and start time are the "follow the recurring task" values
    // that merging fills in. The instance carries no recurrence, as it stands for one day only.
    expect([instance.name, instance.emoji, instance.startTime, instance.recurrenceInfo, instance.isDone]).toEqual(["", null, null, null, false]);
    expect(instance.data).toEqual({ plannedDuration: { planned: 0, spent: min(2), overtime: 7, remaining: min(5) }, colour: "blue" });
    // Exact equality relies on the clock not moving between creating the instance and this check.
    expect(instance.lastModified?.equals(DateTime.now())).toBe(true);
  });

  it("takes a cloud document id by default", () => {
    expect(daily().createRoutineInstance(local(2024, 3, 12)).timestamp).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it("an empty name shows the recurring task's and is stored empty again; an own name stays", () => {
    // Unmerging compares the shown values with the recurring task's: "Read" is equal and goes back
    // to empty, so a later rename of the recurring task still reaches this instance. "Walk"
    // differs and is kept both ways.
    const parent = daily();
    const instance = parent.createRoutineInstance(local(2024, 3, 12), generateId);
    const shown = instance.mergeInstanceWithParentRecurringTask(parent);
    expect([shown.name, shown.emoji]).toEqual(["Read", "📚"]);
    const stored = shown.unmergeInstanceFromParentRecurringTask(parent);
    expect([stored.name, stored.emoji]).toEqual(["", null]);
    const walk = instance.copyWith({ name: "Walk", emoji: "🚶" });
    expect(walk.mergeInstanceWithParentRecurringTask(parent).name).toBe("Walk");
    expect(walk.mergeInstanceWithParentRecurringTask(parent).unmergeInstanceFromParentRecurringTask(parent).name).toBe("Walk");
    expect(walk.mergeInstanceWithParentRecurringTask(parent).unmergeInstanceFromParentRecurringTask(parent).emoji).toBe("🚶");
  });

  it("start times: follow, unpin, pin again", () => {
    const parent = daily({ startTime: local(2024, 3, 1, 8) });
    const instance = parent.createRoutineInstance(local(2024, 3, 12), generateId);
    const shown = instance.mergeInstanceWithParentRecurringTask(parent);
    // The clock time comes from the recurring task and the day from the instance: 08:00 on 1 March
    // becomes 08:00 on 12 March.
    expect(shown.startTime?.equals(local(2024, 3, 12, 8))).toBe(true);

    // A stored null already means "follow", so removing the start of one instance needs a marker
    // of its own, `UNPINNED_START_TIME`. Storing null here would bring 08:00 back at the next
    // merge.
    const unpinned = shown.copyWith({ startTime: null }).unmergeInstanceFromParentRecurringTask(parent);
    expect(unpinned.startTime?.equals(UNPINNED_START_TIME)).toBe(true);
    // The marker's exact text is part of the stored form. It must survive the trip through JSON
    // and still be recognised, so that merging shows no start time instead of this odd date.
    expect(unpinned.toJson().startTime).toBe("-0001-11-30T00:00:00.000Z");
    expect(TaskState.fromJson(unpinned.toJson()).mergeInstanceWithParentRecurringTask(parent).startTime).toBeNull();

    // A start equal to the one the recurring task would give is stored as null again, so the
    // instance goes back to following it.
    const repinned = unpinned.copyWith({ startTime: local(2024, 3, 12, 8) }).unmergeInstanceFromParentRecurringTask(parent);
    expect(repinned.startTime).toBeNull();
  });

  it("an own start under an unpinned recurring task shows and stores as it is", () => {
    // The recurring task has no start time here, so nothing can match 09:30 and it passes through
    // both directions unchanged.
    const parent = daily();
    const pinned = parent.createRoutineInstance(local(2024, 3, 12), generateId).copyWith({ startTime: local(2024, 3, 12, 9, 30) });
    const shown = pinned.mergeInstanceWithParentRecurringTask(parent);
    expect(shown.startTime?.equals(local(2024, 3, 12, 9, 30))).toBe(true);
    expect(shown.unmergeInstanceFromParentRecurringTask(parent).startTime?.equals(local(2024, 3, 12, 9, 30))).toBe(true);
  });

  it("planned lengths follow the recurring task until the instance has its own", () => {
    const parent = daily({ planned: min(30) });
    const instance = parent.createRoutineInstance(local(2024, 3, 12), generateId);
    const shown = getPlannedDuration(instance.mergeInstanceWithParentRecurringTask(parent));
    // The stored planned value is 0, which merging reads as "not set" and replaces by the
    // recurring task's 30 minutes, for the remaining time as well.
    expect([shown.planned, shown.remaining]).toEqual([min(30), min(30)]);

    // Merging with a task of 45 minutes shows that the length is looked up at each merge and not
    // copied when the instance is made. The null remaining time then follows the new length.
    const longer = daily({ planned: min(45) });
    const stored = updateTaskPlannedDuration(instance, new PlannedDuration(0, 0, 0, null));
    expect(getPlannedDuration(stored.mergeInstanceWithParentRecurringTask(longer)).planned).toBe(min(45));
    expect(getPlannedDuration(stored.mergeInstanceWithParentRecurringTask(longer)).remaining).toBe(min(45));

    // Choosing exactly the recurring task's length counts as having none of its own: 30 equals 30,
    // so 0 is stored. With 20 minutes planned and 1 spent, the remaining 19 are kept as they are.
    const same = updateTaskPlannedDuration(instance, new PlannedDuration(min(30), 0, 0, null));
    expect(getPlannedDuration(same.unmergeInstanceFromParentRecurringTask(parent)).planned).toBe(0);
    const own = updateTaskPlannedDuration(instance, new PlannedDuration(min(20), min(1), 0, min(19)));
    const ownShown = getPlannedDuration(own.mergeInstanceWithParentRecurringTask(parent));
    expect([ownShown.planned, ownShown.spent, ownShown.remaining]).toEqual([min(20), min(1), min(19)]);
    const ownStored = getPlannedDuration(own.unmergeInstanceFromParentRecurringTask(parent));
    expect([ownStored.planned, ownStored.remaining]).toEqual([min(20), min(19)]);
  });

  it("merging keeps the instance's own id, date, done flag and times", () => {
    const parent = daily();
    const instance = parent.createRoutineInstance(local(2024, 3, 12), generateId).copyWith({ isDone: true });
    const shown = instance.mergeInstanceWithParentRecurringTask(parent);
    // The shown instance must not take over the recurrence, or it would itself count as a
    // recurring task.
    expect([shown.timestamp, shown.isDone, shown.recurringTaskId, shown.recurrenceInfo]).toEqual([instance.timestamp, true, "routine-1", null]);
    // The same `lastModified` object is expected, since merging for display is no edit and must
    // not look like one.
    expect(shown.date.equals(instance.date) && shown.lastModified === instance.lastModified).toBe(true);
  });
});

describe("splitting a recurring task", () => {
  // Changes the name but not the recurrence, which is the case where the new part has to keep the
  // old rhythm.
  const edit = (r: TaskState) => r.copyWith({ name: "Read more" });

  it("a daily task from 1 March split on 10 March ends on 9 March and continues from 10 March", () => {
    const r = daily();
    // `CalendarDate` takes day, month, year, the reverse of `local`.
    const split = r.splitActiveRoutine(new CalendarDate(10, 3, 2024), edit(r), () => "new-id");
    // End dates are inclusive, so the old part stops the day before the split; ending it on the
    // 10th would put both parts on that day.
    expect(split.oldTask.recurrenceInfo?.endDate?.equals(local(2024, 3, 9))).toBe(true);
    expect(split.oldTask.lastModified).toBe(r.lastModified);
    expect(split.oldTask.name).toBe("Read");
    const next = split.newTask as TaskState;
    // The new part gets an id of its own and points back to the task it came from through
    // `originalId`.
    expect([next.timestamp, next.originalId, next.name]).toEqual(["new-id", "routine-1", "Read more"]);
    expect(next.date.equals(local(2024, 3, 10))).toBe(true);
    expect(next.recurrenceInfo?.equals(r.recurrenceInfo)).toBe(true);
  });

  it.each([
    ["on its first day", daily(), new CalendarDate(1, 3, 2024)],
    ["before it starts", routine("RRULE:FREQ=DAILY", local(2024, 3, 12)), new CalendarDate(10, 3, 2024)],
    ["without recurrence", daily().copyWith({ recurrenceInfo: null }), new CalendarDate(10, 3, 2024)],
  ])("split %s gives the edited task alone", (_label, r, day) => {
    const edited = edit(r);
    // With no earlier days to preserve there is nothing to split off: the edited task takes the
    // `oldTask` place and `newTask` is null.
    expect(r.splitActiveRoutine(day, edited, generateId).equals(new SplitRoutine(edited, null))).toBe(true);
  });

  it.each([
    ["every other Friday from 1 March, split on 10 March", "RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=FR", local(2024, 3, 1), new CalendarDate(10, 3, 2024), local(2024, 3, 15)],
    ["every other Friday, split on an occurrence day", "RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=FR", local(2024, 3, 1), new CalendarDate(15, 3, 2024), local(2024, 3, 15)],
    ["every third day, split between occurrences", "RRULE:FREQ=DAILY;INTERVAL=3", local(2024, 3, 1), new CalendarDate(5, 3, 2024), local(2024, 3, 7)],
    ["weekly with no day list, across the DST change", "RRULE:FREQ=WEEKLY;INTERVAL=1", local(2024, 3, 8), new CalendarDate(10, 3, 2024), local(2024, 3, 15)],
  ])("%s: the new part keeps the old phase", (_label, rule, first, day, expected) => {
    // The new part must start on a real occurrence of the old rule, as its start sets the rhythm.
    // Every other Friday from 1 March gives 15 and 29 March; starting the rule on Sunday 10 March
    // would count weeks from there and give 22 March instead. Every third day from 1 March gives 4
    // and 7 March, so a split on the 5th starts on the 7th.
    const r = routine(rule, first);
    const split = r.splitActiveRoutine(day, edit(r), generateId);
    expect(split.newTask?.date.toIso8601String()).toBe(expected.toIso8601String());
    const next = split.newTask as TaskState;
    // The unsplit `r` is the reference: splitting returns new tasks and leaves it without an end
    // date, so it still lists the dates after the split day.
    const oldDates = [...r.getRoutineInstanceDates(day.dateTime, { before: local(2024, 4, 30) })].map((d) => d.toIso8601String());
    const newDates = [...next.getRoutineInstanceDates(day.dateTime, { before: local(2024, 4, 30) })].map((d) => d.toIso8601String());
    expect(newDates).toEqual(oldDates);
  });

  it.each([
    ["to daily", "RRULE:FREQ=DAILY;INTERVAL=1"],
    ["to every other Monday", "RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO"],
  ])("every other Friday from 1 March changed %s on 10 March starts the new rule on 10 March", (_label, rule) => {
    // A changed rule has no old rhythm to keep, so the split day becomes its start even where the
    // rule does not fall on it: 10 March is a Sunday, while one of the new rules asks for Mondays.
    const r = routine("RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=FR", local(2024, 3, 1));
    const edited = edit(r).copyWith({ recurrenceInfo: new RecurrenceInfo({ rrules: [rule] }) });
    const next = r.splitActiveRoutine(new CalendarDate(10, 3, 2024), edited, generateId).newTask as TaskState;
    expect(next.date.equals(local(2024, 3, 10))).toBe(true);
    expect(next.recurrenceInfo?.rrules).toEqual([rule]);
  });

  it("a rule with no occurrence left starts its new part on the split day", () => {
    // COUNT=2 covers only 1 and 2 March, so there is no occurrence from 10 March on to align with.
    const r = routine("RRULE:FREQ=DAILY;COUNT=2", local(2024, 3, 1));
    expect(r.splitActiveRoutine(new CalendarDate(10, 3, 2024), edit(r), generateId).newTask?.date.equals(local(2024, 3, 10))).toBe(true);
  });

  it("a stored rule that cannot be read still splits from the split day", () => {
    // The rule parser rejects a repeated FREQ, so the next old occurrence cannot be worked out.
    // The split has to fall back to the chosen day instead of throwing, or the user could not
    // replace the broken rule this way.
    const r = routine("RRULE:FREQ=DAILY;FREQ=WEEKLY", local(2024, 3, 1));
    const edited = edit(r).copyWith({ recurrenceInfo: new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY"] }) });
    expect(r.splitActiveRoutine(new CalendarDate(10, 3, 2024), edited, generateId).newTask?.date.equals(local(2024, 3, 10))).toBe(true);
  });

  it("split results compare by value and have a map form", () => {
    const r = daily();
    // Both splits use the same fixed id; `generateId` would give each new part a different one and
    // the results would not be equal.
    const a = r.splitActiveRoutine(new CalendarDate(10, 3, 2024), edit(r), () => "x");
    const b = r.splitActiveRoutine(new CalendarDate(10, 3, 2024), edit(r), () => "x");
    expect(a.equals(b)).toBe(true);
    expect(Object.keys(a.toJson())).toEqual(["oldTask", "newTask"]);
    // The map keeps the `newTask` key with null when there is no second part, so its shape stays
    // the same.
    expect(new SplitRoutine(r, null).toJson().newTask).toBeNull();
    expect(String(a)).toMatch(/^SplitRoutine\(oldTask: TaskState\(/);
  });
});
