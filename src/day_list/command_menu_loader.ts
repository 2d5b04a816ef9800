import { lazyModule } from "../frame/lazy_module";
import type * as CommandMenu from "./command_menu";

// The rows' action menu opens only on a press, so a day's first screen goes without its code: it
// is fetched on the first open (or before, while the browser is idle). The task dialog stays: keys
// typed right after its button is pressed must find its field there.
export const commandMenuModule = lazyModule(() => import("./command_menu"));

/** Opens the action menu once its code is in (in the same turn when it is in already); see `showCommandMenu`. */
export function openCommandMenu(...args: Parameters<typeof CommandMenu.showCommandMenu>): Promise<void> {
  const loaded = commandMenuModule.current;
  return loaded !== null ? loaded.showCommandMenu(...args) : commandMenuModule.load().then((m) => m.showCommandMenu(...args));
}
