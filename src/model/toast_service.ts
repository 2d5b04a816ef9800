import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";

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

let layer: Promise<ToastLayer> | undefined;
let loadedLayer: ToastLayer | undefined;
const layerListeners = new Set<(layer: ToastLayer) => void>();

function loadToastLayer(): Promise<ToastLayer> {
  layer ??= import("sonner").then(
    (loaded) => {
      loadedLayer = loaded;
      for (const listener of [...layerListeners]) listener(loaded);
      layerListeners.clear();
      return loaded;
    },
    (error: unknown) => {
      // The next toast tries again (the network may be back).
      layer = undefined;
      throw error;
    },
  );
  return layer;
}

/**
 * Fetches the overlay's library ahead of the first toast: a toast that must say the service can't
 * be reached comes just when the library's code could no longer be fetched.
 */
export function preloadToastLayer(): Promise<ToastLayer> {
  return loadToastLayer();
}

/**
 * Calls `listener` once the overlay's library is in (at once if it already is), so the root can
 * mount the overlay then; a toast shown before that appears as soon as the overlay is mounted.
 */
export function onToastLayerLoaded(listener: (layer: ToastLayer) => void): () => void {
  if (loadedLayer !== undefined) {
    listener(loadedLayer);
    return () => undefined;
  }
  layerListeners.add(listener);
  return () => layerListeners.delete(listener);
}

const overlaySink: ToastSink = ({ title, description, kind, durationInSecs, alignment }) => {
  const options = {
    description: description ?? undefined,
    duration: durationInSecs * 1000,
    position: alignment,
  };
  // Toasts keep their order: each waits on the same load.
  loadToastLayer().then(
    ({ toast }) => {
      if (kind === "success") toast.success(title, options);
      else toast.error(title, options);
    },
    (error: unknown) => debugLog(`Toast "${title}" could not be shown: ${errorText(error)}`),
  );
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
