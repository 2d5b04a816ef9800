/*
 * Builds events through one factory with shared defaults, so each expectation turns on the one
 * field a case changes. Equality and hash are checked side by side because they cover different
 * fields: the payload and clock times count for equals but stay out of the hash. The remaining
 * cases fix the key order of the map form, the printed text and the values of the enumerations.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { CalendarEventData, EventController, WeekDays, MinuteSlotSize, LineStyle } from "./calendar_event_data";

const at = (day: number, h = 0, m = 0) => DateTime.local(2025, 1, day, h, m);
/**
 * The date's 14:30 lies outside the event's 9:00 to 10:00, so a date that kept its time would show
 * up in the tests.
 */
const event = (payload: string, changes: Partial<{ title: string; start: DateTime; dragging: boolean }> = {}) =>
  new CalendarEventData({
    date: at(6, 14, 30),
    startTime: changes.start ?? at(6, 9),
    endTime: at(6, 10),
    title: changes.title ?? "Write",
    event: payload,
    isDragging: changes.dragging,
  });

describe("CalendarEventData", () => {
  it("keeps only the day of its date and occurs on that local midnight alone", () => {
    const e = event("x");
    expect(e.date).toEqual(at(6));
    // Date and end date are the same midnight, so nothing lies between them and noon on the 6th
    // fails; a day must be cut to midnight before it is asked about.
    expect([at(6), at(6, 12), at(7)].map((day) => e.occursOnDate(day))).toEqual([true, false, false]);
  });

  // 1 February 9:00 equals 6 January 9:00 here, since only the clock time of a start is compared.
  it.each([
    ["the same start on another day", event("x", { start: DateTime.local(2025, 2, 1, 9) }), true, true],
    ["another payload", event("y"), false, true],
    ["another title", event("x", { title: "Read" }), false, false],
    ["the dragging flag", event("x", { dragging: true }), false, false],
  ])("against %s: equal %s, same hash %s", (_name, other, equal, sameHash) => {
    expect(event("x").equals(other)).toBe(equal);
    expect(event("x").hashCode() === other.hashCode()).toBe(sameHash);
  });

  it("writes its map form in the fixed key order, with the date as its end date", () => {
    const json = event("x").toJson();
    expect(Object.keys(json)).toEqual([
      "date",
      "startTime",
      "endTime",
      "event",
      "title",
      "description",
      "endDate",
      "isDragging",
      "isOriginalDraggedEvent",
    ]);
    expect(json.endDate).toEqual(at(6));
    expect(String(event("x"))).toMatch(/^\{date: 2025-01-06 00:00:00\.000, startTime: .*, title: Write, description: null, .*isOriginalDraggedEvent: false\}$/);
  });
});

describe("the component's enumerations and controller", () => {
  it("names its members and gives no full-day events on an empty controller", () => {
    expect(String(WeekDays.monday)).toBe("WeekDays.monday");
    expect(WeekDays.values.map((w) => w.isoWeekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(MinuteSlotSize.values.map((s) => s.minutes)).toEqual([15, 30, 60]);
    expect(String(LineStyle.dashed)).toBe("LineStyle.dashed");
    expect(new EventController<string>().getFullDayEvent(at(6, 12))).toEqual([]);
  });
});
