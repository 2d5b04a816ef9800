import { stateProvider } from "../platform/providers/notifier";
import { provider } from "../platform/providers/provider";

/** The height of the last on-screen keyboard that was open; the shell never writes 0, so it keeps the last height. */
export const keyboardHeightProvider = stateProvider<number>(() => 0, { name: "keyboardHeightProvider" });

/** The room lists leave below their last row, so that it can scroll above the keyboard. */
export const bottomEmptySpaceProvider = provider((ref) => Math.max(ref.watch(keyboardHeightProvider), 336), {
  name: "bottomEmptySpaceProvider",
});
