import { afterNextFrame } from "../platform/frames";
import { AppPage } from "../model/app_page";
import { go } from "../frame/navigation";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import type { Reader } from "./page_shortcut_steps";
import { presetListsControllerProvider } from "./preset_lists_controller";

/**
 * "Load": the copy runs on in the background while the app goes to the day it fills, the planner
 * on a wide screen, else the calendar with the today sheet open.
 */
export function loadPresetList(ref: Reader, listId: string, screenWidth: number): void {
  void ref.read(presetListsControllerProvider).copyPresetListIntoDateList(listId);
  afterNextFrame(() => {
    if (screenWidth >= AppPage.planner.minWidth) {
      go("/planner");
    } else {
      ref.read(isFirstTaskBottomSheetOpenProvider.notifier).state = true;
      go("/calendar");
    }
  });
}
