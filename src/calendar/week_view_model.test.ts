/*
 * Checks how dates map to week pages and back, how the current week follows the pager, and when a
 * built page is reused. Page 2871, the week of 6 January 2025, is the shared example. The cache
 * tests compare object identity, so a rebuilt page with equal contents counts as new.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { WeekPageCache, firstDayOfPage, initialWeek, pageIndexOf, weekAfterPageChange, weekRange } from "./week_view_model";

const d = (y: number, m: number, day: number, h = 0, min = 0) => DateTime.local(y, m, day, h, min);

describe("the week range", () => {
  it("runs from Monday 29 December 1969 to Sunday 7 January 275759, 14,285,627 pages", () => {
    expect(weekRange.minDate).toEqual(d(1969, 12, 29));
    expect(weekRange.maxDate).toEqual(d(275759, 1, 7));
    expect(weekRange.totalWeeks).toBe(14_285_627);
  });

  it.each([
    ["Monday 29 December 1969 at 00:00", d(1969, 12, 29), 0],
    ["Thursday 1 January 1970", d(1970, 1, 1), 0],
    ["8 January 2025", d(2025, 1, 8), 2871],
    ["7 January 275759 at 00:00", d(275759, 1, 7), 14_285_626],
  ])("%s is on page %i", (_name, date, page) => {
    expect(pageIndexOf(date)).toBe(page);
  });

  // The bounds are instants, not whole days: the last is midnight at the start of 7 January
  // 275759, so one minute later is refused while 00:00 itself has a page.
  it.each([
    ["Sunday 28 December 1969 at 23:59", d(1969, 12, 28, 23, 59)],
    ["7 January 275759 at 00:01", d(275759, 1, 7, 0, 1)],
  ])("%s is refused", (_name, date) => {
    expect(() => pageIndexOf(date)).toThrow("Invalid date selected.");
  });

  it("finds a page's first day by calendar days, across daylight-saving changes", () => {
    expect(firstDayOfPage(0)).toEqual(d(1969, 12, 29));
    expect(firstDayOfPage(pageIndexOf(d(2026, 3, 11)))).toEqual(d(2026, 3, 9));
    expect(firstDayOfPage(pageIndexOf(d(2026, 11, 4)))).toEqual(d(2026, 11, 2));
  });
});

describe("the current week", () => {
  it("opens on today's week and follows the pager", () => {
    const opened = initialWeek(d(2025, 1, 8, 10, 30));
    expect(opened).toEqual({ index: 2871, startDate: d(2025, 1, 6), endDate: d(2025, 1, 12) });
    // One page on from 2871 adds 7 × 1 days, so the start moves from 6 to 13 January.
    const next = weekAfterPageChange(opened, 2872);
    expect(next.index).toBe(2872);
    expect(next.startDate).toEqual(d(2025, 1, 13));
    expect(next.endDate).toEqual(d(2025, 1, 19));
  });
});

describe("WeekPageCache", () => {
  it("keeps five pages and builds the first one anew after six weeks", () => {
    const cache = new WeekPageCache();
    const first = cache.get(2871, 395, 48);
    expect(cache.get(2871, 395, 48)).toBe(first);
    // These five pages bring the map to six entries, one over capacity, so page 2871 leaves. The
    // repeated get above does not save it, since a hit keeps the insertion order.
    for (let p = 2872; p <= 2876; p++) cache.get(p, 395, 48);
    expect(cache.size).toBe(5);
    expect(cache.get(2871, 395, 48)).not.toBe(first);
  });

  it("builds pages anew when the zoom or the width changes", () => {
    const cache = new WeekPageCache();
    const page = cache.get(2871, 395, 48);
    expect(cache.get(2871, 395, 57.6)).not.toBe(page);
    expect(cache.get(2871, 500, 48)).not.toBe(page);
    expect(page.dates[0]).toEqual(d(2025, 1, 6));
  });
});
