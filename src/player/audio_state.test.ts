/*
 * Covers the short sounds: when the ringer mode holds them back, how their players load, and which
 * sound marks a task done. The tests build a container with loadPlayer, steer the fake device and
 * audio through the shared env, and compare what the fakes recorded. Playing is asynchronous, so a
 * test that plays a sound settles before it looks at the result.
 */
import { describe, expect, it } from "vitest";
import type { RingerMode } from "../platform/device";
import { captureDebugLog } from "../platform/debug_log";
import { TODAY, plainTask } from "../engine/engine_test_support";
import { audioProvider, initAudioProviders, playDoneSound, playSound } from "../model/audio_state";
import { loadPlayer, settle, usePlayerEnv } from "./player_test_support";
import { allAssets } from "../model/sound_assets";
import { alarmProvider } from "../engine/alarm_provider";

const env = usePlayerEnv();

describe("the ringer-mode rule", () => {
  // Only silent and vibrate hold a sound back, and only when the setting respects them. An Error
  // stands for a mode that cannot be read; like "unknown", it lets the sounds through under either
  // setting.
  const cases: { mode: RingerMode | Error; respect: boolean; sounds: boolean }[] = [
    { mode: "normal", respect: false, sounds: true },
    { mode: "normal", respect: true, sounds: true },
    { mode: "silent", respect: false, sounds: true },
    { mode: "silent", respect: true, sounds: false },
    { mode: "vibrate", respect: false, sounds: true },
    { mode: "vibrate", respect: true, sounds: false },
    { mode: "unknown", respect: false, sounds: true },
    { mode: "unknown", respect: true, sounds: true },
    { mode: new Error("no ringer"), respect: false, sounds: true },
    { mode: new Error("no ringer"), respect: true, sounds: true },
  ];
  it.each(cases)("$mode with respectSilentMode $respect: every short sound plays = $sounds", async ({ mode, respect, sounds }) => {
    const { container } = await loadPlayer(env, [], { respectSilentMode: respect });
    // The mode is set after the container has loaded, so these cases pass only if it is read when
    // a sound is played.
    env.device.mode = mode;
    // The requests go out without waiting in between, and the expected list also pins the order in
    // which they play.
    for (const asset of allAssets) playSound(container, asset.path);
    await settle();
    expect(env.audio.played).toEqual(sounds ? allAssets.map((a) => a.path) : []);
  });

  it("does not hold back the alarm: with silent mode respected on vibrate the alarm is still requested", async () => {
    const { container } = await loadPlayer(env, [plainTask("a", TODAY)], { respectSilentMode: true });
    env.device.mode = "vibrate";
    // The alarm is set for the present moment and the clock then moves 700 ms, enough for the
    // request to go out. The empty list of played sounds shows that the alarm does not go through
    // the short-sound players.
    await container.read(alarmProvider.notifier).setTaskAlarm(env.timers.clock.now());
    env.timers.clock.advance(700);
    await settle();
    expect(env.alarm.requests).toHaveLength(1);
    expect(env.audio.played).toEqual([]);
  });

  it("logs a ringer mode that cannot be read and counts it unknown", async () => {
    const { container } = await loadPlayer(env, []);
    const log = captureDebugLog();
    env.device.mode = new Error("no ringer");
    playSound(container, "assets/undo.wav");
    await settle();
    // The capture ends before the expectations, so a failing one cannot leave it on for later
    // tests.
    log.restore();
    expect(log.lines).toContain("no ringer");
    expect(env.audio.played).toEqual(["assets/undo.wav"]);
  });
});

describe("the sound players", () => {
  it("load once each, looping only the sounds that loop; a second init changes nothing", async () => {
    const { container } = await loadPlayer(env, []);
    initAudioProviders(container);
    await settle();
    initAudioProviders(container);
    await settle();
    for (const asset of allAssets) {
      // One load after two inits shows that an initialised player is not loaded again.
      expect(env.audio.players.get(asset.path)).toMatchObject({ loads: 1, loop: asset.loops });
      expect(container.read(audioProvider(asset.path)).initialised).toBe(true);
    }
  });

  it("a failed load stays uninitialised and the next init tries again", async () => {
    const { container } = await loadPlayer(env, []);
    const notifier = container.read(audioProvider("assets/delete.wav").notifier);
    // Looked up after the notifier is read, since the assertion relies on a player being there
    // already.
    const player = env.audio.players.get("assets/delete.wav")!;
    player.failLoad = true;
    // The failure reaches whoever called init, and the state must not claim the sound is ready.
    await expect(notifier.init(false)).rejects.toThrow("Could not load");
    expect(container.read(audioProvider("assets/delete.wav")).initialised).toBe(false);
    player.failLoad = false;
    await notifier.init(false);
    // The fake counts attempts, so the failed load and the good one make 2.
    expect(player.loads).toBe(2);
    expect(container.read(audioProvider("assets/delete.wav")).toString()).toBe("AudioState(assetPath: assets/delete.wav, initialised: true)");
  });

  it("a finished sound is paused at its end", async () => {
    const { container } = await loadPlayer(env, []);
    await container.read(audioProvider("assets/undo.wav").notifier).init(false);
    playSound(container, "assets/undo.wav");
    await settle();
    const player = env.audio.players.get("assets/undo.wav")!;
    expect(player.playing).toBe(true);
    // Brings the fake to the end of its sound; the notifier has to react by pausing it.
    player.complete();
    expect(player.playing).toBe(false);
  });

  // With nothing stored the victory sound plays. The last case shows that a stored path is not
  // played unchecked: the meow path falls back to the same default.
  it.each([
    { stored: null, played: "assets/victory.mp3" },
    { stored: "assets/powerupsuccess.wav", played: "assets/powerupsuccess.wav" },
    { stored: "assets/meow.mp3", played: "assets/victory.mp3" },
  ])("the done sound stored as $stored plays $played", async ({ stored, played }) => {
    const { container } = await loadPlayer(env, [], { doneSoundAsset: stored });
    playDoneSound(container);
    await settle();
    expect(env.audio.played).toEqual([played]);
  });
});
