/*
 * Pins how UserDoc turns into its stored form and back, and how two of them compare. The tests
 * build documents in one of three ways (a new account, stored JSON, or the bare constructor) and
 * then look at the keys, the values or the equality that result. No cloud is involved, so what is
 * checked is the record's own mapping together with its readers. Date-times depend on a fake clock
 * that is set before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { Timestamp } from "../platform/cloud/timestamp";
import { DateTime } from "../platform/date_time";
import { dateTimeToTimestamp } from "./date_utils";
import { UserDoc } from "./user_doc";

beforeEach(() => {
  // fromFirebaseUser reads the clock itself. With the clock held still, a later DateTime.now() in
  // a test gives the same instant, so the stamp can be compared exactly.
  useFakeClock(DateTime.local(2024, 3, 10, 2, 30, 0, 0, 5));
});
afterEach(() => useSystemClock());

/**
 * Written in stored key order, because the order is checked as well as the values. The text "now"
 * stands in for the stamp, which is compared separately as a Timestamp.
 */
const NEW_ACCOUNT_JSON = {
  uid: "u1",
  email: null,
  respectSilentMode: null,
  tasksBgImageEnabled: null,
  alarmAsset: null,
  isChimesEnabled: true,
  chimeIntervalMins: 5,
  presetListIds: null,
  showPresetsWelcomeDialog: true,
  defaultTaskDurationMins: null,
  desktopTimePickerDialEntryMode: false,
  mobileTimePickerDialEntryMode: true,
  playlistId: null,
  lastVideoId: null,
  autoStartNextTaskWhenComplete: true,
  doneSoundAsset: null,
  focusSpaceEnabled: true,
  showFocusSpaceInfoBox: true,
  showFocusSpaceInfoBox2: false,
  lastNonZeroVideoVolume: 100,
  currentVideoVolume: 100,
  remindersEnabled: true,
  firstReminderEnabled: true,
  secondReminderEnabled: true,
  firstReminderMinutesBefore: 60,
  secondReminderMinutesBefore: 5,
  lastModified: "now",
  twentyFourHourTime: false,
  startOfDay: null,
  endOfDay: null,
};

describe("UserDoc", () => {
  it("a new anonymous account holds all 30 keys in order with the new-account values", () => {
    const json = UserDoc.fromFirebaseUser({ uid: "u1", email: null }).toJson();
    // toEqual on objects ignores key order, so the keys are compared as arrays first.
    expect(Object.keys(json)).toEqual(Object.keys(NEW_ACCOUNT_JSON));
    expect({ ...json, lastModified: "now" }).toEqual(NEW_ACCOUNT_JSON);
    expect((json.lastModified as Timestamp).isEqual(dateTimeToTimestamp(DateTime.now()))).toBe(true);
    expect(UserDoc.fromFirebaseUser({ uid: "u2", email: "a@b.c" }).email).toBe("a@b.c");
  });

  it("round-trips a full record, date-times and lists included", () => {
    const doc = UserDoc.fromFirebaseUser({ uid: "u1", email: "a@b.c" }).copyWith({
      presetListIds: ["p1", "p2"],
      startOfDay: DateTime.local(2024, 3, 10, 6, 15),
      endOfDay: DateTime.local(2024, 3, 10, 23),
      defaultTaskDurationMins: 25,
      alarmAsset: "assets/shiny-positive-sound.mp3",
    });
    const back = UserDoc.fromJson(doc.toJson());
    expect(back.equals(doc)).toBe(true);
    expect(back.key()).toBe(doc.key());
  });

  it("a document holding only uid leaves the other 29 fields absent", () => {
    const doc = UserDoc.fromJson({ uid: "u1", someLegacyKey: 1 });
    // 30 keys less uid leaves 29 nulls; someLegacyKey is dropped because reading walks the known
    // fields only.
    expect(Object.values(doc.toJson()).filter((v) => v === null)).toHaveLength(29);
    expect(String(doc)).toMatch(/^UserDoc\(uid: u1, email: null, respectSilentMode: null, /);
  });

  // The fraction is cut toward zero, so -2.5 gives -2 where rounding down would give -3.
  it.each([
    [7.0, 7],
    [7.9, 7],
    [-2.5, -2],
  ])("a whole-number field stored as %d reads as %i", (stored, read) => {
    expect(UserDoc.fromJson({ uid: "u", chimeIntervalMins: stored }).chimeIntervalMins).toBe(read);
  });

  // A missing uid passes the nullable reader as null and is refused only by the final required
  // read.
  it.each([
    ["no uid", { email: "a@b.c" }],
    ["a uid that is not text", { uid: 5 }],
    ["a flag stored as text", { uid: "u", remindersEnabled: "true" }],
    ["a date-time stored as text", { uid: "u", startOfDay: "2024-03-10T06:00:00.000" }],
    ["a list with a number", { uid: "u", presetListIds: ["a", 1] }],
    ["a number stored as text", { uid: "u", chimeIntervalMins: "5" }],
  ])("does not decode %s", (_label, json) => {
    expect(() => UserDoc.fromJson(json)).toThrow(TypeError);
  });

  it("compares lists in order and date-times exactly", () => {
    const a = new UserDoc({ uid: "u", presetListIds: ["a", "b"] });
    expect(a.equals(new UserDoc({ uid: "u", presetListIds: ["a", "b"] }))).toBe(true);
    expect(a.key()).toBe(new UserDoc({ uid: "u", presetListIds: ["a", "b"] }).key());
    expect(a.equals(new UserDoc({ uid: "u", presetListIds: ["b", "a"] }))).toBe(false);
    expect(a.equals(a.copyWith({ lastModified: DateTime.now() }))).toBe(false);
    // An explicit null clears the list, while the next line leaves the key out and keeps it.
    expect(a.copyWith({ presetListIds: null }).presetListIds).toBeNull();
    expect(a.copyWith({ email: "x" }).presetListIds).toEqual(["a", "b"]);
  });
});
