/*
 * Lays out the bar in which the user switches between recurring tasks and routine lists. Both
 * buttons receive the current option's page, which lets each compare itself with the page on show.
 * The row scrolls sideways when it doesn't fit.
 */
import Box from "@mui/material/Box";
import { useWatch } from "../platform/providers/react";
import { SidePanelButton, ToggleSidePanelButton } from "../kit/side_panel_buttons";
import { SidePanelOption, sidePanelStateProvider } from "../frame/side_panel_state";

/** The bar of the recurring-tasks and routine lists pages: the switch between the two, the current one marked. */
export function RoutinePageHeader({ option }: { option: SidePanelOption }) {
  // Selecting just this flag spares the header a redraw when other side panel state changes. The
  // toggle button is shown only while the panel is disabled.
  const panelDisabled = useWatch(sidePanelStateProvider.select((s) => s.isDisabled));
  return (
    <Box component="header" sx={{ pt: "env(safe-area-inset-top, 0px)", width: "100%" }}>
      <Box sx={{ height: 56, boxSizing: "border-box", py: "4px", display: "flex", alignItems: "center", overflowX: "auto", whiteSpace: "nowrap" }}>
        {panelDisabled && <ToggleSidePanelButton />}
        <Box sx={{ width: 8, flexShrink: 0 }} />
        <Box sx={{ flexShrink: 0 }}>
          <SidePanelButton option={SidePanelOption.recurringTasks} page={option.page} />
        </Box>
        <Box sx={{ width: 12, flexShrink: 0 }} />
        <Box sx={{ flexShrink: 0 }}>
          <SidePanelButton option={SidePanelOption.routines} page={option.page} />
        </Box>
        <Box sx={{ width: 4, flexShrink: 0 }} />
      </Box>
    </Box>
  );
}
