import Box from "@mui/material/Box";
import { lazy, Suspense } from "react";
import { useWatch } from "../platform/providers/react";
import { AppPage } from "../model/app_page";
import { cssColor } from "../frame/color";
import { themeColorsProvider } from "../frame/theme_colors";

const TasksPage = lazy(() => import("../day_list/day_list_page").then((m) => ({ default: m.TasksPage })));
const CalendarView = lazy(() => import("../calendar/calendar_view").then((m) => ({ default: m.CalendarView })));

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
        <Suspense fallback={null}>
          <TasksPage page={AppPage.planner} />
        </Suspense>
      </Box>
      {/* Narrower than 400 px, the calendar keeps its width and runs past the row's right edge. */}
      <Box role="region" aria-label="Calendar" sx={{ flex: 1, minWidth: AppPage.calendar.minWidth, height: "100%" }}>
        <Suspense fallback={null}>
          <CalendarView />
        </Suspense>
      </Box>
    </Box>
  );
}
