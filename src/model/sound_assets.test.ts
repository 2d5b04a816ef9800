/*
 * Checks that a stored path is looked up only within the list asked for, alarms or done sounds,
 * and otherwise gives that list's first sound.
 */
import { describe, expect, it } from "vitest";
import { getAlarmAsset, getDoneSoundAssetFromPath } from "./sound_assets";

describe("stored sound paths", () => {
  it.each([
    ["a known alarm", "assets/meow.mp3", "Meow"],
    ["a done sound, not an alarm", "assets/victory.mp3", "Shiny Positive"],
    ["an unknown path", "assets/nothing.mp3", "Shiny Positive"],
    ["no path", null, "Shiny Positive"],
  ])("alarm: %s", (_name, path, name) => {
    expect(getAlarmAsset(path).name).toBe(name);
  });

  // The meow path names an existing sound, but it is in the alarm list alone, so the done lookup
  // falls back to Victory.
  it.each([
    ["a known done sound", "assets/game-fx-11.mp3", "Game FX 11"],
    ["an alarm, not a done sound", "assets/meow.mp3", "Victory"],
    ["no path", undefined, "Victory"],
  ])("done sound: %s", (_name, path, name) => {
    expect(getDoneSoundAssetFromPath(path).name).toBe(name);
  });

  it("loops the fallback alarm", () => {
    expect(getAlarmAsset(null)).toMatchObject({ path: "assets/shiny-positive-sound.mp3", loops: true });
  });
});
