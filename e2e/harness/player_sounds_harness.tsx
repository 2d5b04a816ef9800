/*
 * Plays and inspects the app's sound files through the browser audio layer. One player per asset
 * is made at load; the buttons load or play them, and window.soundState reports the state of the
 * underlying element to a script on the page. The base address has to be set first, because the
 * asset paths are relative.
 */
import { createRoot } from "react-dom/client";
import { useState } from "react";
import { useBrowserAudio } from "../../src/platform/audio";
import type { SoundPlayer } from "../../src/platform/audio";
import { allAssets } from "../../src/model/sound_assets";

// The browser's own sound players over the app's sound files, which the app's service serves: the
// page's base address is the one given in `?app=`.
const app = new URLSearchParams(window.location.search).get("app");
// Prepended because the first base element with an href decides how relative addresses resolve.
// Without the parameter, paths resolve against this page's own address.
if (app !== null) {
  const base = document.createElement("base");
  base.href = app;
  document.head.prepend(base);
}
// useBrowserAudio installs a platform layer; it is not a React hook.
// eslint-disable-next-line react-hooks/rules-of-hooks
const layer = useBrowserAudio();
const players = new Map<string, SoundPlayer>(allAssets.map((a) => [a.path, layer.soundPlayer(a.path)]));

declare global {
  interface Window {
    soundState?: (path: string) => { paused: boolean; currentTime: number; loop: boolean; duration: number };
  }
}
// The path must be one of allAssets, since a player exists only for those and the lookup is not
// checked. As with media elements generally, duration is NaN until the metadata has loaded.
window.soundState = (path) => {
  const element = layer.players.get(path)!.element;
  return { paused: element.paused, currentTime: element.currentTime, loop: element.loop, duration: element.duration };
};

function Harness() {
  const [results, setResults] = useState<string[]>([]);
  const loadAll = async () => {
    // Each rejection is turned into a text line, so one failing sound does not hide the others,
    // and the lines keep the order of allAssets.
    const lines = await Promise.all(
      allAssets.map((a) =>
        players
          .get(a.path)!
          .load(a.loops)
          .then(
            () => `${a.path}: loaded`,
            (error: unknown) => `${a.path}: ${String(error)}`,
          ),
      ),
    );
    setResults(lines);
  };
  const play = async (path: string) => {
    const player = players.get(path)!;
    // Rewinding first makes a repeated press start from the beginning instead of continuing where
    // the sound stood.
    await player.seekToStart();
    await player.play();
  };
  return (
    <div>
      <button onClick={() => void loadAll()}>Load every sound</button>
      <button onClick={() => void play("assets/startstop.wav")}>Play Start/Stop</button>
      <button onClick={() => void play("assets/meow.mp3")}>Play Meow</button>
      <ul aria-label="Sounds">
        {results.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Harness />);
