/** What the browser hands over when the web app can be installed. */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: "accepted" | "dismissed" }>;
}

type Listener = () => void;

let deferred: InstallPromptEvent | null = null;
let installed = false;
const listeners = new Set<Listener>();
let capturing = false;

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Starts keeping the browser's install prompt for later (the browser offers it once, early, and it
 * must be held back to be shown from a button) and watches for the app being installed.
 */
export function captureInstallPrompt(): void {
  if (capturing || typeof window === "undefined") return;
  capturing = true;
  installed = window.matchMedia?.("(display-mode: standalone)").matches ?? false;
  window.addEventListener("beforeinstallprompt", (event) => {
    event.preventDefault();
    deferred = event as InstallPromptEvent;
    emit();
  });
  window.addEventListener("appinstalled", () => {
    installed = true;
    deferred = null;
    emit();
  });
}

// Held from the first import, so a prompt offered before any button exists is not lost.
captureInstallPrompt();

export function canPromptInstall(): boolean {
  return deferred !== null && !installed;
}

export function isAppInstalled(): boolean {
  return installed;
}

export function onInstallStateChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows the browser's install prompt; true when the user accepted. A prompt can be shown only once. */
export async function promptInstall(): Promise<boolean> {
  const event = deferred;
  if (event === null) return false;
  deferred = null;
  emit();
  await event.prompt();
  const choice = await event.userChoice;
  return choice.outcome === "accepted";
}
