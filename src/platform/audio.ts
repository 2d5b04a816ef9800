/** What a player reports while it loads and plays. */
export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

/** One short sound of the app's own files, played from its start on each `play`. */
export interface SoundPlayer {
  /** Loads the file; with `loop` it repeats until paused. Rejects when the file cannot be loaded. */
  load(loop: boolean): Promise<void>;
  seekToStart(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  onProcessingState(listener: (state: ProcessingState) => void): () => void;
  dispose(): void;
}

/** One player for a list of remote files, looped as a whole. */
export interface PlaylistPlayer {
  /** Loads `urls`, starting at `startIndex`; rejects when the first file cannot be loaded. */
  load(urls: readonly string[], startIndex: number): Promise<void>;
  setVolume(volume: number): void;
  play(): Promise<void>;
  onProcessingState(listener: (state: ProcessingState) => void): () => void;
  dispose(): void;
}

export interface AudioLayer {
  /** A player for `path`, an app asset such as "assets/startstop.wav". */
  soundPlayer(path: string): SoundPlayer;
  playlistPlayer(): PlaylistPlayer;
}

/** The address of an app sound: "assets/<file>" is served from /sounds/<file>. */
export function soundUrl(path: string): string {
  const file = path.startsWith("assets/") ? path.slice("assets/".length) : path;
  return `/sounds/${file}`;
}

type StateListeners = Set<(state: ProcessingState) => void>;

function emit(listeners: StateListeners, state: ProcessingState): void {
  for (const listener of [...listeners]) listener(state);
}

/** Settles once the element can play, or fails with the element's error. */
function whenLoaded(element: HTMLAudioElement, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener("canplaythrough", onReady);
      element.removeEventListener("error", onError);
    };
    const onReady = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      reject(new Error(`Could not load ${url}: ${element.error?.message || `media error ${element.error?.code ?? "unknown"}`}`));
    };
    element.addEventListener("canplaythrough", onReady);
    element.addEventListener("error", onError);
    element.preload = "auto";
    element.src = url;
    element.load();
  });
}

function followStates(element: HTMLAudioElement, listeners: StateListeners): void {
  element.addEventListener("loadstart", () => emit(listeners, "loading"));
  element.addEventListener("waiting", () => emit(listeners, "buffering"));
  element.addEventListener("canplay", () => emit(listeners, "ready"));
  element.addEventListener("playing", () => emit(listeners, "ready"));
  element.addEventListener("ended", () => emit(listeners, "completed"));
}

/** An audio element with the processing states it reports. */
abstract class ElementPlayer {
  readonly element: HTMLAudioElement = new Audio();
  protected readonly listeners: StateListeners = new Set();

  constructor() {
    followStates(this.element, this.listeners);
  }

  play(): Promise<void> {
    return this.element.play();
  }

  onProcessingState(listener: (state: ProcessingState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.element.pause();
    this.element.removeAttribute("src");
    this.listeners.clear();
  }
}

export class BrowserSoundPlayer extends ElementPlayer implements SoundPlayer {
  constructor(readonly path: string) {
    super();
  }

  load(loop: boolean): Promise<void> {
    this.element.loop = loop;
    return whenLoaded(this.element, soundUrl(this.path));
  }

  async seekToStart(): Promise<void> {
    this.element.currentTime = 0;
  }

  pause(): void {
    this.element.pause();
  }
}

/** Plays the list in order on one element and starts over after the last file. */
export class BrowserPlaylistPlayer extends ElementPlayer implements PlaylistPlayer {
  private urls: readonly string[] = [];
  private index = 0;

  constructor() {
    super();
    this.element.addEventListener("ended", () => {
      if (this.urls.length === 0) return;
      this.index = (this.index + 1) % this.urls.length;
      this.element.src = this.urls[this.index];
      void this.element.play().catch(() => undefined);
    });
  }

  load(urls: readonly string[], startIndex: number): Promise<void> {
    this.urls = urls;
    this.index = Math.min(Math.max(0, startIndex), Math.max(0, urls.length - 1));
    if (urls.length === 0) return Promise.resolve();
    return whenLoaded(this.element, urls[this.index]);
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }
}

export class BrowserAudio implements AudioLayer {
  /** Every sound player made so far, by path, so tests in a browser can look at their elements. */
  readonly players = new Map<string, BrowserSoundPlayer>();

  soundPlayer(path: string): SoundPlayer {
    const player = new BrowserSoundPlayer(path);
    this.players.set(path, player);
    return player;
  }

  playlistPlayer(): PlaylistPlayer {
    return new BrowserPlaylistPlayer();
  }
}

/** A sound player that records what it is asked to do; `failLoad` makes its loads fail. */
export class FakeSoundPlayer implements SoundPlayer {
  loads = 0;
  loop = false;
  playing = false;
  disposed = false;
  failLoad = false;
  private readonly listeners: StateListeners = new Set();

  constructor(
    readonly path: string,
    private readonly audio: FakeAudio,
  ) {}

  async load(loop: boolean): Promise<void> {
    this.loads++;
    emit(this.listeners, "loading");
    if (this.failLoad) throw new Error(`Could not load ${this.path}`);
    this.loop = loop;
    emit(this.listeners, "ready");
  }

  async seekToStart(): Promise<void> {}

  async play(): Promise<void> {
    this.playing = true;
    this.audio.played.push(this.path);
  }

  pause(): void {
    this.playing = false;
  }

  /** Lets the sound reach its end, as a played file does. */
  complete(): void {
    emit(this.listeners, "completed");
  }

  onProcessingState(listener: (state: ProcessingState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakePlaylistPlayer implements PlaylistPlayer {
  readonly loads: { urls: readonly string[]; startIndex: number; volume: number }[] = [];
  volume = 1;
  playing = false;
  disposed = false;
  failLoad = false;
  private readonly listeners: StateListeners = new Set();

  async load(urls: readonly string[], startIndex: number): Promise<void> {
    this.loads.push({ urls, startIndex, volume: this.volume });
    emit(this.listeners, "loading");
    if (this.failLoad) throw new Error("Could not load the playlist");
    emit(this.listeners, "ready");
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async play(): Promise<void> {
    this.playing = true;
  }

  onProcessingState(listener: (state: ProcessingState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Records every sound played, in order, by asset path. */
export class FakeAudio implements AudioLayer {
  readonly played: string[] = [];
  readonly players = new Map<string, FakeSoundPlayer>();
  readonly playlists: FakePlaylistPlayer[] = [];

  soundPlayer(path: string): SoundPlayer {
    const player = new FakeSoundPlayer(path, this);
    this.players.set(path, player);
    return player;
  }

  playlistPlayer(): PlaylistPlayer {
    const player = new FakePlaylistPlayer();
    this.playlists.push(player);
    return player;
  }
}

let layer: AudioLayer | null = null;

export function audio(): AudioLayer {
  layer ??= new BrowserAudio();
  return layer;
}

export function useFakeAudio(): FakeAudio {
  const fake = new FakeAudio();
  layer = fake;
  return fake;
}

export function useBrowserAudio(): BrowserAudio {
  const browser = new BrowserAudio();
  layer = browser;
  return browser;
}
