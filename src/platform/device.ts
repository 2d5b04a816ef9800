/** What the browser says about the device. Outside a browser (tests, tools) there is nothing to read. */
export function browserPlatformText(): string | null {
  if (typeof navigator === "undefined") return null;
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return data?.platform ?? navigator.platform ?? null;
}

/** "resumed" means the page became visible again; "paused" that it was hidden; "inactive" that it lost focus. */
export type LifecycleState = "resumed" | "inactive" | "paused";

/** The page's lifecycle, the on-screen keyboard's height, the clipboard and opening links. */
export interface PageDevice {
  /** Calls `listener` on each lifecycle change until the returned function is called. */
  onLifecycleChange(listener: (state: LifecycleState) => void): () => void;
  /**
   * Calls `listener(true)` as the page is left (a reload, a closed tab, another address), the last
   * moment to send what must not be lost, and `listener(false)` should it show again from the
   * browser's page cache.
   */
  onPageLeave(listener: (leaving: boolean) => void): () => void;
  /**
   * Whether the page is being left: true from the start of a leave, before any `onPageLeave`
   * listener hears of it, so work started by one of them knows it cannot wait for a fetch.
   */
  readonly leavingPage: boolean;
  /** Calls `listener` with the on-screen keyboard's height in CSS pixels (0 when it closes). */
  onKeyboardHeight(listener: (height: number) => void): () => void;
  writeClipboard(text: string): Promise<void>;
  /**
   * Opens an address outside the app and resolves whether something took it: a web address opens
   * in a new tab; a mail or phone link counts as opened only if the page lost focus to another app.
   */
  openLink(url: string): Promise<boolean>;
}

// The page hands a mail link to another program by losing focus; without that within this wait,
// no program took it.
const EXTERNAL_HANDLER_WAIT_MS = 700;
// A smaller change of the visual viewport is browser chrome (an address bar), not a keyboard.
const MIN_KEYBOARD_HEIGHT = 80;

export class BrowserPageDevice implements PageDevice {
  leavingPage = false;

  constructor() {
    if (typeof window === "undefined") return;
    // In the capture phase, set up with the page: it comes before every other listener of the leave.
    window.addEventListener("pagehide", () => (this.leavingPage = true), { capture: true });
    window.addEventListener("pageshow", () => (this.leavingPage = false), { capture: true });
  }

  onLifecycleChange(listener: (state: LifecycleState) => void): () => void {
    if (typeof document === "undefined" || typeof window === "undefined") return () => {};
    const onVisibility = () => listener(document.visibilityState === "visible" ? "resumed" : "paused");
    const onBlur = () => listener("inactive");
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("blur", onBlur);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("blur", onBlur);
    };
  }

  onPageLeave(listener: (leaving: boolean) => void): () => void {
    if (typeof window === "undefined") return () => {};
    const onHide = () => listener(true);
    const onShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener(false);
    };
    window.addEventListener("pagehide", onHide);
    window.addEventListener("pageshow", onShow);
    return () => {
      window.removeEventListener("pagehide", onHide);
      window.removeEventListener("pageshow", onShow);
    };
  }

  onKeyboardHeight(listener: (height: number) => void): () => void {
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (viewport === undefined || viewport === null) return () => {};
    const onResize = () => {
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      listener(covered >= MIN_KEYBOARD_HEIGHT ? Math.round(covered) : 0);
    };
    viewport.addEventListener("resize", onResize);
    return () => viewport.removeEventListener("resize", onResize);
  }

  async writeClipboard(text: string): Promise<void> {
    if (typeof navigator === "undefined" || navigator.clipboard === undefined) {
      throw new Error("This browser gives no access to the clipboard");
    }
    await navigator.clipboard.writeText(text);
  }

  openLink(url: string): Promise<boolean> {
    if (typeof window === "undefined") return Promise.resolve(false);
    const scheme = url.slice(0, url.indexOf(":") + 1).toLowerCase();
    if (scheme === "http:" || scheme === "https:") {
      window.open(url, "_blank", "noopener,noreferrer");
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      let left = false;
      const onLeave = () => {
        left = true;
      };
      window.addEventListener("blur", onLeave);
      document.addEventListener("visibilitychange", onLeave);
      const anchor = document.createElement("a");
      anchor.href = url;
      anchor.rel = "noopener noreferrer";
      anchor.click();
      setTimeout(() => {
        window.removeEventListener("blur", onLeave);
        document.removeEventListener("visibilitychange", onLeave);
        resolve(left);
      }, EXTERNAL_HANDLER_WAIT_MS);
    });
  }
}

/** A device that tests drive and read: lifecycle and keyboard changes are sent, writes and links recorded. */
export class FakePageDevice implements PageDevice {
  readonly clipboard: string[] = [];
  readonly openedLinks: string[] = [];
  /** Whether `openLink` finds something to open the address with. */
  canOpenLinks = true;
  private readonly lifecycleListeners = new Set<(state: LifecycleState) => void>();
  private readonly keyboardListeners = new Set<(height: number) => void>();
  private readonly leaveListeners = new Set<(leaving: boolean) => void>();

  onLifecycleChange(listener: (state: LifecycleState) => void): () => void {
    this.lifecycleListeners.add(listener);
    return () => this.lifecycleListeners.delete(listener);
  }

  onPageLeave(listener: (leaving: boolean) => void): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

  onKeyboardHeight(listener: (height: number) => void): () => void {
    this.keyboardListeners.add(listener);
    return () => this.keyboardListeners.delete(listener);
  }

  async writeClipboard(text: string): Promise<void> {
    this.clipboard.push(text);
  }

  async openLink(url: string): Promise<boolean> {
    if (!this.canOpenLinks) return false;
    this.openedLinks.push(url);
    return true;
  }

  sendLifecycle(state: LifecycleState): void {
    for (const listener of [...this.lifecycleListeners]) listener(state);
  }

  leavingPage = false;

  sendPageLeave(leaving: boolean): void {
    this.leavingPage = leaving;
    for (const listener of [...this.leaveListeners]) listener(leaving);
  }

  sendKeyboardHeight(height: number): void {
    for (const listener of [...this.keyboardListeners]) listener(height);
  }
}

let pageDevice: PageDevice = new BrowserPageDevice();

export function device(): PageDevice {
  return pageDevice;
}

export function useFakePageDevice(): FakePageDevice {
  const fake = new FakePageDevice();
  pageDevice = fake;
  return fake;
}

export function useBrowserPageDevice(): void {
  pageDevice = new BrowserPageDevice();
}

/** The device's ringer mode; a browser cannot read it, so it is always "unknown" there. */
export type RingerMode = "unknown" | "normal" | "silent" | "vibrate";

/** Keeping the screen on, vibrating and the ringer mode. */
export interface DeviceControls {
  /** Keeps the screen on (true) or lets it sleep again (false). */
  setKeepScreenOn(on: boolean): Promise<void>;
  vibrate(ms: number): void;
  ringerMode(): Promise<RingerMode>;
}

type WakeLockHandle = { release(): Promise<void> };
type WakeLockApi = { request(type: "screen"): Promise<WakeLockHandle> };

export class BrowserDeviceControls implements DeviceControls {
  private lock: WakeLockHandle | null = null;
  private wanted = false;
  private listening = false;

  async setKeepScreenOn(on: boolean): Promise<void> {
    this.wanted = on;
    if (!on) {
      const held = this.lock;
      this.lock = null;
      await held?.release();
      return;
    }
    // The browser drops the lock whenever the page is hidden; take it again when it comes back.
    if (!this.listening && typeof document !== "undefined") {
      this.listening = true;
      document.addEventListener("visibilitychange", () => {
        if (this.wanted && document.visibilityState === "visible") void this.acquire().catch(() => undefined);
      });
    }
    await this.acquire();
  }

  private async acquire(): Promise<void> {
    const api = typeof navigator === "undefined" ? undefined : (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
    if (api === undefined) throw new Error("This browser cannot keep the screen on");
    if (this.lock !== null) return;
    const lock = await api.request("screen");
    if (this.wanted) this.lock = lock;
    else await lock.release();
  }

  vibrate(ms: number): void {
    if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
    navigator.vibrate(ms);
  }

  async ringerMode(): Promise<RingerMode> {
    return "unknown";
  }
}

/** Records the screen switch and the vibrations; `mode` is the ringer mode it answers. */
export class FakeDeviceControls implements DeviceControls {
  keepScreenOn = false;
  /** Every switch of the screen, in order. */
  readonly screenSwitches: boolean[] = [];
  readonly vibrations: number[] = [];
  mode: RingerMode | Error = "unknown";

  async setKeepScreenOn(on: boolean): Promise<void> {
    this.keepScreenOn = on;
    this.screenSwitches.push(on);
  }

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }

  async ringerMode(): Promise<RingerMode> {
    if (this.mode instanceof Error) throw this.mode;
    return this.mode;
  }
}

let controls: DeviceControls = new BrowserDeviceControls();

export function deviceControls(): DeviceControls {
  return controls;
}

export function useFakeDeviceControls(): FakeDeviceControls {
  const fake = new FakeDeviceControls();
  controls = fake;
  return fake;
}

export function useBrowserDeviceControls(): void {
  controls = new BrowserDeviceControls();
}
