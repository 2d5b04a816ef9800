import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { loader } from "../platform/loader";
import { setTimer } from "../platform/timers";
import type { Cancel } from "../platform/timers";

/** The overlay's library; it loads with the first toast, so the first screen does not carry it. */
export type ToastLayer = typeof import("sonner");

export type ToastKind = "success" | "error";

/** Where a toast sits on the screen. */
export type ToastAlignment = "top-left" | "top-center" | "top-right" | "bottom-left" | "bottom-center" | "bottom-right";

export interface ShownToast {
  title: string;
  description: string | null;
  kind: ToastKind;
  durationInSecs: number;
  alignment: ToastAlignment;
}

type ToastSink = (shown: ShownToast) => void;

const toastLayer = loader(() => import("sonner"));

/**
 * Fetches the overlay's library ahead of the first toast: a toast that must say the service can't
 * be reached comes just when the library's code could no longer be fetched.
 */
export function preloadToastLayer(): Promise<ToastLayer> {
  return toastLayer.load();
}

/**
 * Calls `listener` once the overlay's library is in (at once if it already is), so the root can
 * mount the overlay then; a toast shown before that appears as soon as the overlay is mounted.
 */
export function onToastLayerLoaded(listener: (layer: ToastLayer) => void): () => void {
  const loaded = toastLayer.current;
  if (loaded === null) return toastLayer.onLoaded(listener);
  listener(loaded);
  return () => undefined;
}

// Toasts that came before the library wait for it, in their order; a failed fetch (the service cut
// off) is tried again this often until the library is in and they are shown.
const FETCH_AGAIN_MS = 2000;
const waiting: ShownToast[] = [];
let fetchAgain: Cancel | null = null;

function showOn({ toast }: ToastLayer, { title, description, kind, durationInSecs, alignment }: ShownToast): void {
  const options = { description: description ?? undefined, duration: durationInSecs * 1000, position: alignment };
  if (kind === "success") toast.success(title, options);
  else toast.error(title, options);
}

function showWaiting(layer: ToastLayer): void {
  fetchAgain?.();
  fetchAgain = null;
  for (const shown of waiting.splice(0)) showOn(layer, shown);
}

function fetchForWaiting(): void {
  toastLayer.load().then(showWaiting, (error: unknown) => {
    debugLog(`The toast library could not be fetched, ${waiting.length} toast(s) wait for it: ${errorText(error)}`);
    fetchAgain ??= setTimer(FETCH_AGAIN_MS, () => {
      fetchAgain = null;
      fetchForWaiting();
    });
  });
}

const overlaySink: ToastSink = (shown) => {
  waiting.push(shown);
  const loaded = toastLayer.current;
  if (loaded !== null) showWaiting(loaded);
  else if (waiting.length === 1) fetchForWaiting();
};

let sink: ToastSink = overlaySink;

/** Every toast of the app goes through here, from screens and from code outside the screen tree alike. */
export class ToastService {
  static showToast(
    title: string,
    description: string | null | undefined,
    kind: ToastKind,
    durationInSecs: number,
    alignment?: ToastAlignment | null,
  ): void {
    sink({ title, description: description ?? null, kind, durationInSecs, alignment: alignment ?? "bottom-left" });
  }

  static showSuccessToast(
    title: string,
    description?: string | null,
    { durationInSecs = 4 }: { durationInSecs?: number } = {},
  ): void {
    ToastService.showToast(title, description, "success", durationInSecs);
  }

  static showErrorToast(title: string, description?: string | null): void {
    ToastService.showToast(title, description, "error", 10);
  }

  static showRedErrorToast(
    title: string,
    description?: string | null,
    { alignment }: { alignment?: ToastAlignment | null } = {},
  ): void {
    ToastService.showToast(title, description, "error", 20, alignment);
  }
}

export interface ToastCapture {
  readonly toasts: ShownToast[];
  restore(): void;
}

/** Records toasts instead of showing them, for tests; `restore` puts the overlay back. */
export function captureToasts(): ToastCapture {
  const toasts: ShownToast[] = [];
  const previous = sink;
  sink = (shown) => toasts.push(shown);
  return {
    toasts,
    restore: () => {
      sink = previous;
    },
  };
}
