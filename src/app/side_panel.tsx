/*
 * Draws the app's navigation column and the community dialog that one of its buttons opens. The
 * column takes the current page as a prop and reads panel state, colours and screen width from
 * providers, so a change in any of these redraws it. The dialog's links are loaded lazily, apart
 * from the panel's own code. The dialog is opened by a plain function that passes its content to
 * `showDialog`.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { memo } from "react";
import type { ReactNode } from "react";
import { showDialog } from "../platform/modal";
import { useWatch } from "../platform/providers/react";
import { lazyComponent, lazyModule } from "../frame/lazy_module";
import type { AppPage } from "../model/app_page";
import { screenWidthProvider } from "../model/screen_size_state";
import { cssColor } from "../frame/color";
import { SidePanelOption, sidePanelStateProvider, topSidePanelOptions } from "../frame/side_panel_state";
import { themedTitleTextStyle } from "../frame/text_styles";
import { themeColorsProvider } from "../frame/theme_colors";
import { GenericSidePanelButton, SidePanelButton, ToggleSidePanelButton } from "../kit/side_panel_buttons";

/** The panel for the current page: view entries at the top, community and settings at the bottom. */
// Redrawn only when its own inputs change, not with each redraw of the shell around it.
export const SidePanelWidget = memo(function SidePanelWidget({ page }: { page: AppPage }) {
  // `memo` compares only the `page` prop; a change in a watched provider still redraws the panel.
  // While `isDisabled` is set the width cap is lifted and the panel fills its parent, otherwise
  // `sidePanelWidth` limits it.
  const panel = useWatch(sidePanelStateProvider);
  const colors = useWatch(themeColorsProvider);
  // Passed to `topSidePanelOptions`, so the list of upper entries is worked out again when the
  // screen width changes. The Settings button is placed separately below and does not depend on
  // it.
  const width = useWatch(screenWidthProvider);
  return (
    <Box
      component="nav"
      aria-label="Side panel"
      sx={{
        width: "100%",
        maxWidth: panel.isDisabled ? "none" : panel.sidePanelWidth,
        height: "100%",
        boxSizing: "border-box",
        bgcolor: cssColor(colors.surfaceLow),
        borderRight: `1px solid ${cssColor(colors.dividerColor)}`,
        px: 1,
        pt: "2px",
        pb: 1,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: "2px", pt: "env(safe-area-inset-top)" }}>
        <ToggleSidePanelButton />
        {topSidePanelOptions(width).map((option) => (
          <SidePanelButton key={option.name} option={option} page={page} />
        ))}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "2px", pb: "env(safe-area-inset-bottom)" }}>
        <GenericSidePanelButton label="Community" icon="people" iconSize={24} iconPadding={0} isSelected={false} onPressed={() => void showCommunityDialog()} />
        <SidePanelButton option={SidePanelOption.settings} page={page} />
      </Box>
    </Box>
  );
});

// Asked for again while it fails to come (no service): a failed import must not take the app down.
const CommunityLinks = lazyComponent(lazyModule(() => import("./community_links")), (m) => m.CommunityLinks);

/**
 * `titleId` comes from `showDialog` and has to end up on the heading, so that the id refers to an
 * element that exists.
 */
export function CommunityDialog({ titleId }: { titleId: string }): ReactNode {
  return (
    <Box sx={{ maxWidth: 450, p: 2, display: "flex", flexDirection: "column", gap: "4px" }}>
      <Typography id={titleId} component="h2" sx={{ ...themedTitleTextStyle, fontSize: 20, mb: 1 }}>
        Join the community 😸
      </Typography>
      <CommunityLinks />
    </Box>
  );
}

/** The community dialog; a tap outside dismisses it. */
export function showCommunityDialog(): Promise<void> {
  // The title is written here and again in the dialog's heading, and the 450 px limit also stands
  // in both places, so change each pair together. The final `then` drops any result, leaving
  // callers a promise that only tells when the dialog's own promise has resolved.
  return showDialog<void>({
    title: "Join the community 😸",
    maxWidth: 450,
    // Colours come from the theme argument because this is a plain function, where a hook such as
    // `useWatch` cannot be called.
    paperSx: (theme) => ({ bgcolor: cssColor(theme.tones.surface), borderRadius: "8px", boxShadow: theme.shadows[5] }),
    render: ({ titleId }) => <CommunityDialog titleId={titleId} />,
  }).then(() => undefined);
}
