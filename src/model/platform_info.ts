import { browserPlatformText } from "../platform/device";

/** Facts about the platform the app runs on; the web build needs only the browser's platform text. */
export class PlatformInfo {
  /** The browser's platform text, or null outside a browser. */
  readonly browserPlatform: string | null;

  constructor(browserPlatform: string | null) {
    this.browserPlatform = browserPlatform;
  }

  /** A Mac running the app in a browser: the command key is ⌘ there. */
  get isMacOSWeb(): boolean {
    return this.browserPlatform !== null && this.browserPlatform.toLowerCase().includes("mac");
  }

  /** The app is a web app, never a desktop program. */
  get isDesktop(): boolean {
    return false;
  }
}

let instance: PlatformInfo | null = null;

/** The one platform object, made on first use. */
export function platformInfo(): PlatformInfo {
  instance ??= new PlatformInfo(browserPlatformText());
  return instance;
}
