import { isCloudError } from "../platform/cloud/cloud_error";
import type { CloudConnection } from "../platform/cloud/connection";
import type { ProviderContainer } from "../platform/providers/container";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import { setTimer } from "../platform/timers";
import type { Cancel } from "../platform/timers";
import { cloudApp, hasCloudApp } from "./cloud_app";
import { ToastService } from "./toast_service";

/** How long a load cut off from the service waits, at most, before it tries again. */
const RETRY_MS = 5000;
/** A service back within this long (a restart, a blip of the network) is not reported as an outage. */
const OUTAGE_GRACE_MS = 1500;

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

/**
 * Resolves once the service answers again, or after a while in any case (nothing may be probing
 * it meanwhile); false when the connection was closed for good.
 */
function serviceBack(): Promise<boolean> {
  const link = connection();
  if (link === null || link.isClosed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = () => {
      stop();
      cancel();
      resolve(!link.isClosed);
    };
    const stop = link.onReachableChange((reachable) => reachable && done());
    const cancel = setTimer(RETRY_MS, done);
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
 * lists and writes it keeps from loading; and of any change reported failed that the service had
 * stored after all. Returns the function that stops listening.
 */
export function tellServiceOutages(container: ProviderContainer): () => void {
  let pending: Cancel | null = null;
  const follow = (reachable: boolean) => {
    pending?.();
    pending = null;
    if (reachable) return;
    pending = setTimer(OUTAGE_GRACE_MS, () => {
      pending = null;
      if (container.read(serviceReachableProvider)) return;
      ToastService.showRedErrorToast(
        "The service cannot be reached",
        "Changes are not saved until it answers again; the lists load once it is back.",
      );
    });
  };
  follow(container.read(serviceReachableProvider));
  const subscription = container.listen(serviceReachableProvider, (_previous, next) => follow(next));
  // A change reported failed may still have reached the service; then the user hears of that too.
  const stopLate = hasCloudApp()
    ? cloudApp().db.onStoredAfterAll((count) =>
        ToastService.showSuccessToast(
          count === 1 ? "A change was saved after all" : `${count} changes were saved after all`,
          "The service stored what it had not confirmed in time; the lists show it.",
        ),
      )
    : () => false;
  return () => {
    pending?.();
    subscription.close();
    stopLate();
  };
}
