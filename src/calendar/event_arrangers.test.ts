/*
 * Pins down how a day's events are gathered into overlap groups and how each group is spread over
 * columns. Small builders turn clock strings into events, the arrangers run on them, and the
 * results are reduced to ids and insets for comparison. At 1 px a minute a top is the start
 * minute, while a bottom is the distance up from the column's foot, 1440 minus the end minute.
 * Both days share the same expected numbers because layout goes by wall-clock minutes.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { CalendarEventData } from "./calendar_event_data";
import { MergeEventArranger, SideEventArranger } from "./event_arrangers";

// Column 100 wide, 1 px per minute, 1440 high. Two days: a plain one and New York's spring-forward Sunday.
const DAYS = [
  ["a plain day", DateTime.local(2025, 1, 6)],
  ["the spring-forward day", DateTime.local(2026, 3, 8)],
] as const;

type Ev = CalendarEventData<string>;

function eventOn(day: DateTime) {
  const at = (hm: string, dayShift = 0) => {
    const [h, m, s] = hm.split(":").map(Number);
    return DateTime.local(day.year, day.month, day.day + dayShift, h, m, s ?? 0);
  };
  // Only the end moves with toNextDay, so an event to midnight is written as "00:00" plus that
  // option. The id doubles as the payload, which is what the id function and the result mapping
  // read.
  return (id: string, from: string, to: string, options: { toNextDay?: boolean; dragging?: boolean; ghost?: boolean } = {}): Ev =>
    new CalendarEventData({
      date: at(from),
      startTime: at(from),
      endTime: at(to, options.toNextDay ? 1 : 0),
      title: id,
      event: id,
      isDragging: options.dragging,
      isOriginalDraggedEvent: options.ghost,
    });
}

const ids = (events: readonly Ev[]) => events.map((e) => e.event);

describe.each(DAYS)("overlap grouping on %s", (_name, day) => {
  const ev = eventOn(day);
  const merge = new MergeEventArranger<string>();
  const groups = (events: Ev[]) => merge.arrange(events, 1440, 1).map((g) => ({ ids: ids(g.events), top: g.top, bottom: g.bottom }));

  // In the chain, b stretches the first span to 10:00-12:00, so c at 11:30 joins without touching
  // a, and the bottom is 1440 - 780 = 660. "whole" is skipped because both its ends read as minute
  // 0, and an end at 00:00 counts only when the start is later than minute 0.
  it.each([
    ["touching events form two groups", [ev("a", "10:00", "11:00"), ev("b", "11:00", "12:00")], [
      { ids: ["a"], top: 600, bottom: 780 },
      { ids: ["b"], top: 660, bottom: 720 },
    ]],
    ["a later event joins the first group it overlaps, groups never merge", [
      ev("a", "09:00", "10:00"),
      ev("b", "11:00", "12:00"),
      ev("c", "09:30", "11:30"),
    ], [
      { ids: ["a", "c"], top: 540, bottom: 750 },
      { ids: ["b"], top: 660, bottom: 720 },
    ]],
    ["a chain joins through the grown span", [
      ev("a", "10:00", "11:00"),
      ev("b", "10:30", "12:00"),
      ev("c", "11:30", "13:00"),
    ], [{ ids: ["a", "b", "c"], top: 600, bottom: 660 }]],
    ["no length, or past midnight, is skipped; ending at midnight counts", [
      ev("empty", "12:00", "12:00"),
      ev("late", "23:30", "00:30", { toNextDay: true }),
      ev("whole", "00:00", "00:00", { toNextDay: true }),
      ev("toMidnight", "23:00", "00:00", { toNextDay: true }),
      ev("early", "00:00", "00:30"),
    ], [
      { ids: ["toMidnight"], top: 1380, bottom: 0 },
      { ids: ["early"], top: 0, bottom: 1410 },
    ]],
    ["seconds are ignored", [ev("s", "09:00:40", "09:30:20")], [{ ids: ["s"], top: 540, bottom: 870 }]],
  ])("%s", (_case, events, expected) => {
    expect(groups(events)).toEqual(expected);
  });

  it("ends a group that reaches midnight at 00:00 of the day after the event's end", () => {
    // The event's end already carries the next day's date, and minute 1440 is applied to that
    // date, which gives day + 2.
    const [group] = merge.arrange([ev("m", "23:00", "00:00", { toNextDay: true })], 1440, 1);
    expect(group.start).toEqual(DateTime.local(day.year, day.month, day.day, 23));
    expect(group.end).toEqual(DateTime.local(day.year, day.month, day.day + 2));
  });
});

describe.each(DAYS)("side-by-side layout on %s", (_name, day) => {
  const ev = eventOn(day);
  // Only a capital prefix is stripped, so "A:t1" has the id "t1". The lower-case prefixes in the
  // ghost cases stay part of the id, so there a ghost is tied to its copy by the flags alone.
  const side = new SideEventArranger<string>((e) => e.event.replace(/^[A-Z]:/, ""));
  // Reading the first event is enough, since each tile laid out side by side holds exactly one.
  const layout = (events: Ev[]) =>
    side.arrange(events, 1440, 1, 100).map((a) => ({ id: a.events[0].event, top: a.top, bottom: a.bottom, left: a.left, right: a.right }));

  it("fills columns by end time and orders them by the smallest id", () => {
    // t1 ends at minute 600, so t3, starting at 600, continues its column, while t2 at 570 needs a
    // second one. Results come column by column, not by start time.
    expect(layout([ev("A:t1", "09:00", "10:00"), ev("B:t2", "09:30", "10:30"), ev("C:t3", "10:00", "11:00")])).toEqual([
      { id: "A:t1", top: 540, bottom: 840, left: 0, right: 50 },
      { id: "C:t3", top: 600, bottom: 780, left: 0, right: 50 },
      { id: "B:t2", top: 570, bottom: 810, left: 50, right: 0 },
    ]);
  });

  it("puts the column of the earliest-created task on the left", () => {
    // Filling first gives t2 and t3 column 1 and t1 column 2; the smallest ids, t2 and t1, then
    // swap the two.
    expect(layout([ev("A:t2", "09:00", "10:00"), ev("B:t1", "09:30", "10:30"), ev("C:t3", "10:00", "11:00")])).toEqual([
      { id: "B:t1", top: 570, bottom: 810, left: 0, right: 50 },
      { id: "A:t2", top: 540, bottom: 840, left: 50, right: 0 },
      { id: "C:t3", top: 600, bottom: 780, left: 50, right: 0 },
    ]);
  });

  // A group of one skips the column step, so a lone ghost is still drawn. In a larger group a
  // ghost is placed only right after its dragging event, hence d before g, and with no such event
  // it is dropped, leaving the other task full width.
  it.each([
    ["touching tasks are both full width", [ev("a", "10:00", "11:00"), ev("b", "11:00", "12:00")], [
      ["a", 0, 0],
      ["b", 0, 0],
    ]],
    ["an event joining the first group leaves the second full width", [
      ev("a", "09:00", "10:00"),
      ev("b", "11:00", "12:00"),
      ev("c", "09:30", "11:30"),
    ], [
      ["a", 0, 50],
      ["c", 50, 0],
      ["b", 0, 0],
    ]],
    ["a task into the next day is left out; one to midnight is drawn", [
      ev("late", "23:30", "00:30", { toNextDay: true }),
      ev("toMidnight", "23:00", "00:00", { toNextDay: true }),
    ], [["toMidnight", 0, 0]]],
    ["a ghost shares the column of its dragged copy", [
      ev("g:t1", "09:00", "10:00", { ghost: true }),
      ev("d:t1", "09:30", "10:30", { dragging: true }),
      ev("o:t2", "09:45", "10:15"),
    ], [
      ["d:t1", 0, 50],
      ["g:t1", 0, 50],
      ["o:t2", 50, 0],
    ]],
    ["a ghost that overlaps nothing is full width", [ev("g:t1", "08:00", "08:30", { ghost: true }), ev("d:t1", "12:00", "13:00", { dragging: true })], [
      ["g:t1", 0, 0],
      ["d:t1", 0, 0],
    ]],
    ["a ghost grouped without its copy is not drawn", [
      ev("g:t1", "09:00", "10:00", { ghost: true }),
      ev("o:t2", "09:30", "10:30"),
      ev("d:t1", "15:00", "16:00", { dragging: true }),
    ], [
      ["o:t2", 0, 0],
      ["d:t1", 0, 0],
    ]],
  ])("%s", (_case, events, expected) => {
    expect(layout(events).map((a) => [a.id, a.left, a.right])).toEqual(expected);
  });

  it("gives the midnight-ending tile bottom 0 when it shares a group", () => {
    // An end at 00:00 is taken as minute 1440, which meets the column's height exactly; as minute
    // 0 it would give a bottom of 1440.
    const out = layout([ev("a", "23:00", "00:00", { toNextDay: true }), ev("b", "23:30", "00:00", { toNextDay: true })]);
    expect(out.map((a) => a.bottom)).toEqual([0, 0]);
  });
});
