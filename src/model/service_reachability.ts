import { isCloudError } from "../platform/cloud/cloud_error";
import type { CloudConnection } from "../platform/cloud/connection";
import type { ProviderContainer } from "../platform/providers/container";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import { cloudApp, hasCloudApp } from "./cloud_app";
import { ToastService } from "./toast_service";

/** How long a load that failed while the connection still counted as reachable waits before it tries again. */
const RETRY_WHILE_REACHABLE_MS = 2000;

function connection(): CloudConnection | null {
  return hasCloudApp() ? cloudApp().connection : null;
}

/** Whether the service answers, as the one cloud connection sees it; everything in the app reads it here. */
class ServiceReachableNotifier extends Notifier<boolean> {
  build(): boolean {
    const link = connection();
    if (link === null) return true;
    this.ref.onDispose(link.onReachableChange((reachable) => (this.state = reachable)));
    return link.reachable;
  }
}

export const serviceReachableProvider = notifierProvider(() => new ServiceReachableNotifier(), { name: "serviceReachableProvider" });

/** A failure that says only that the service could not be reached (or did not answer in time). */
export function isUnreachable(error: unknown): boolean {
  return isCloudError(error, "unavailable");
}

/** Resolves once the service answers again; false when the connection was closed for good. */
function serviceBack(): Promise<boolean> {
  const link = connection();
  if (link === null || link.isClosed) return Promise.resolve(false);
  if (link.reachable) return new Promise((resolve) => setTimeout(() => resolve(!link.isClosed), RETRY_WHILE_REACHABLE_MS));
  return new Promise((resolve) => {
    const stop = link.onReachableChange((reachable) => {
      if (!reachable) return;
      stop();
      resolve(true);
    });
  });
}

/**
 * Runs `load`, and while it fails only because the service cannot be reached, runs it again once
 * the service is back, for as long as `active()` holds. Being cut off is told once, by the outage
 * message, not by every list; any other failure goes to `onError`.
 */
export async function loadWhenReachable(
  load: () => Promise<unknown>,
  onError: (error: unknown) => void,
  active: () => boolean,
): Promise<void> {
  for (;;) {
    try {
      await load();
      return;
    } catch (error) {
      if (!isUnreachable(error)) {
        onError(error);
        return;
      }
    }
    if (!active() || !(await serviceBack()) || !active()) return;
  }
}

/**
 * Tells the user, once per outage, that the service cannot be reached: one message, however many
 * lists and writes it keeps from loading. Returns the function that stops listening.
 */
export function tellServiceOutages(container: ProviderContainer): () => void {
  const tell = (reachable: boolean) => {
    if (!reachable) ToastService.showRedErrorToast("The service cannot be reached", "Changes are not saved until it answers again; the lists load once it is back.");
  };
  tell(container.read(serviceReachableProvider));
  const subscription = container.listen(serviceReachableProvider, (_previous, next) => tell(next));
  return () => subscription.close();
}
