import { Notifier, notifierProvider } from "../platform/providers/notifier";
import { provider } from "../platform/providers/provider";
import { AppPage } from "./app_page";
import { NavigationService } from "./navigation_service";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The window size; zero until the navigator that reports it is attached. */
export class ScreenSizeNotifier extends Notifier<ScreenSize> {
  build(): ScreenSize {
    return currentSize();
  }

  updateScreenSize(): void {
    // An unchanged size is no change: its listeners would only redraw what they drew.
    const next = currentSize();
    if (next.width !== this.state.width || next.height !== this.state.height) this.state = next;
  }
}

function currentSize(): ScreenSize {
  const navigator = NavigationService.navigatorKey.current;
  if (navigator === null) return { width: 0, height: 0 };
  // One measurement for both sides, so width and height always come from the same moment.
  const { width, height } = navigator.screenSize();
  return { width, height };
}

export const screenSizeNotifierProvider = notifierProvider(() => new ScreenSizeNotifier(), {
  name: "screenSizeNotifierProvider",
});

export const screenWidthProvider = provider((ref) => ref.watch(screenSizeNotifierProvider.select((s) => s.width)), {
  name: "screenWidthProvider",
});

export const screenHeightProvider = provider((ref) => ref.watch(screenSizeNotifierProvider.select((s) => s.height)), {
  name: "screenHeightProvider",
});

export const isWideEnoughForPlannerProviderDeprecated = provider(
  (ref) => ref.watch(screenWidthProvider) >= AppPage.planner.minWidth,
  { name: "isWideEnoughForPlannerProviderDeprecated" },
);
