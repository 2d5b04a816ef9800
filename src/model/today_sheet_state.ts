import { stateProvider } from "../platform/providers/notifier";

/** Whether the today sheet is open; it starts open, and the shell sets it as the sheet opens and closes. */
export const isFirstTaskBottomSheetOpenProvider = stateProvider<boolean>(() => true, {
  name: "isFirstTaskBottomSheetOpenProvider",
});
