import Box from "@mui/material/Box";
import { useMemo } from "react";
import { useWatch } from "../platform/providers/react";
import { AppPage } from "../model/app_page";
import { cssColor } from "../frame/color";
import { themeColorsProvider } from "../frame/theme_colors";
import { useBuiltWhenIdle } from "../frame/built_when_idle";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
// The routes' own lazy panes: the code start-up fetched for them draws at once, and code that fails
// to come (the service cut off before it arrived) is asked for again instead of taking the shell down.
import { Calendar, TasksPage } from "./routes";

/** The wide-screen page: the day list (at most 500 px) beside the week calendar (never under 400 px). */
export function PlannerPage() {
  const colors = useWatch(themeColorsProvider);
  return (
    <Box sx={{ display: "flex", flexDirection: "row", width: "100%", height: "100%" }}>
      <Box
        role="region"
        aria-label="Day list"
        sx={{ width: "100%", maxWidth: AppPage.tasks.minWidth, height: "100%", flexShrink: 0, borderRight: `1px solid ${cssColor(colors.dividerColor)}`, boxSizing: "border-box" }}
      >
        <TasksPage page={AppPage.planner} />
      </Box>
      {/* Narrower than 400 px, the calendar keeps its width and runs past the row's right edge. */}
      <Box role="region" aria-label="Calendar" sx={{ flex: 1, minWidth: AppPage.calendar.minWidth, height: "100%" }}>
        <CalendarAfterDayList />
      </Box>
    </Box>
  );
}

/**
 * Built under the open today sheet, the calendar follows the day list in an idle step of its own:
 * built together, the two held the page for one long task. Once the sheet is put away it is built at once.
 */
function CalendarAfterDayList() {
  const sheetOpen = useWatch(isFirstTaskBottomSheetOpenProvider);
  const built = useBuiltWhenIdle(!sheetOpen);
  // The same element on every draw: a change of the sheet draws this again, not the calendar.
  const calendar = useMemo(() => <Calendar />, []);
  return built ? calendar : null;
}
