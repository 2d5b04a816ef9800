import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { lazy, Suspense } from "react";
import type { ReactNode } from "react";
import { showDialog } from "../platform/modal";
import { useRead, useWatch } from "../platform/providers/react";
import { AppPage, currentAppPageProvider } from "../model/app_page";
import { cssColor } from "../frame/color";
import { FrameIcon } from "../frame/frame_icons";
import type { FrameIconName } from "../frame/frame_icons";
import { customPush, customPushReplacement, go } from "../frame/navigation";
import { screenWidthProvider } from "../model/screen_size_state";
import { isSideMenuDrawerOpenProvider, SidePanelOption, sidePanelStateProvider, topSidePanelOptions } from "../frame/side_panel_state";
import { themedTitleTextStyle } from "../frame/text_styles";
import { themeColorsProvider } from "../frame/theme_colors";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { LightTooltip } from "./light_tooltip";

/** The panel for the current page: view entries at the top, community and settings at the bottom. */
export function SidePanelWidget({ page }: { page: AppPage }) {
  const panel = useWatch(sidePanelStateProvider);
  const colors = useWatch(themeColorsProvider);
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
}

/** One entry: closes the today sheet, navigates, and closes the drawer it was pressed in. */
export function SidePanelButton({ option, page }: { option: SidePanelOption; page: AppPage }) {
  const read = useRead();
  const onPressed = () => {
    read(isFirstTaskBottomSheetOpenProvider.notifier).state = false;
    if (option === SidePanelOption.calendar) go(option.location);
    else if (read(currentAppPageProvider) === AppPage.calendar) customPush(option.location);
    else customPushReplacement(option.location);
    if (read(sidePanelStateProvider).isDisabled) read(isSideMenuDrawerOpenProvider.notifier).state = false;
  };
  return (
    <GenericSidePanelButton
      label={option.label}
      icon={option.icon as FrameIconName}
      iconSize={option.iconSize}
      iconPadding={option.iconPadding}
      isSelected={option.page === page}
      onPressed={onPressed}
    />
  );
}

export interface GenericSidePanelButtonProps {
  readonly label: string;
  readonly icon: FrameIconName;
  readonly iconSize: number;
  readonly iconPadding: number;
  readonly isSelected: boolean;
  readonly onPressed: () => void;
}

/** The look of an entry: icon, then the label while the panel is open or disabled (a closed panel shows icons only). */
export function GenericSidePanelButton({ label, icon, iconSize, iconPadding, isSelected, onPressed }: GenericSidePanelButtonProps) {
  const panel = useWatch(sidePanelStateProvider);
  const colors = useWatch(themeColorsProvider);
  const showLabel = panel.isPanelOpen || panel.isDisabled;
  return (
    <Button
      onClick={onPressed}
      aria-label={label}
      aria-current={isSelected ? "page" : undefined}
      sx={{
        width: "100%",
        minWidth: 0,
        justifyContent: "flex-start",
        px: 1,
        py: 2,
        borderRadius: "8px",
        color: cssColor(colors.textColor),
        bgcolor: isSelected ? "rgba(0, 0, 0, 0.1)" : "transparent",
        "&:hover": { bgcolor: isSelected ? "rgba(0, 0, 0, 0.14)" : "rgba(0, 0, 0, 0.04)" },
      }}
    >
      <Box sx={{ p: `${iconPadding}px`, display: "flex" }}>
        <FrameIcon name={icon} size={iconSize} />
      </Box>
      {showLabel && (
        <Typography
          component="span"
          sx={{ ml: 1, fontSize: 14, fontWeight: 700, letterSpacing: "-0.2px", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {label}
        </Typography>
      )}
    </Button>
  );
}

/** A framed stand-alone entry, as the recurring-tasks page header shows its two list views. */
export function OptionButton({ option, isSelected }: { option: SidePanelOption; isSelected: boolean }) {
  const colors = useWatch(themeColorsProvider);
  const onPressed = () => {
    if (option === SidePanelOption.calendar) go(option.location);
    else customPushReplacement(option.location);
  };
  return (
    <Button
      onClick={onPressed}
      aria-pressed={isSelected}
      sx={(theme) => ({
        minWidth: 0,
        borderRadius: "5px",
        border: `1px solid ${cssColor(colors.dividerColor)}`,
        bgcolor: isSelected ? cssColor(theme.scheme.primaryContainer) : undefined,
        color: cssColor(colors.textColor),
        gap: "4px",
      })}
    >
      <Box sx={{ p: `${option.iconPadding}px`, display: "flex" }}>
        <FrameIcon name={option.icon as FrameIconName} size={option.iconSize} color={cssColor(colors.textColor)} />
      </Box>
      <Typography component="span" sx={{ fontSize: 15, fontWeight: 700, letterSpacing: "-0.2px", color: cssColor(colors.textColor) }}>
        {option.label}
      </Typography>
    </Button>
  );
}

/** Opens or narrows the panel; while the panel is disabled it opens and closes the shell's drawer. */
export function ToggleSidePanelButton() {
  const read = useRead();
  const isPanelOpen = useWatch(sidePanelStateProvider.select((s) => s.isPanelOpen));
  const drawerOpen = useWatch(isSideMenuDrawerOpenProvider);
  const onPressed = () => {
    if (!read(sidePanelStateProvider).isDisabled) read(sidePanelStateProvider.notifier).togglePanel();
    else read(isSideMenuDrawerOpenProvider.notifier).update((open) => !open);
  };
  return (
    <LightTooltip title="Toggle side panel" delay={500}>
      <IconButton onClick={onPressed} aria-label="Toggle side panel" sx={{ borderRadius: "8px", alignSelf: "flex-start", p: 1 }}>
        <FrameIcon name={isPanelOpen || drawerOpen ? "dockLeftFilled" : "dockLeft"} size={24} color="#3c4043" />
      </IconButton>
    </LightTooltip>
  );
}

const CommunityLinks = lazy(() => import("../app/community_links").then((m) => ({ default: m.CommunityLinks })));

export function CommunityDialog({ titleId }: { titleId: string }): ReactNode {
  return (
    <Box sx={{ maxWidth: 450, p: 2, display: "flex", flexDirection: "column", gap: "4px" }}>
      <Typography id={titleId} component="h2" sx={{ ...themedTitleTextStyle, fontSize: 20, mb: 1 }}>
        Join the community 😸
      </Typography>
      <Suspense fallback={null}>
        <CommunityLinks />
      </Suspense>
    </Box>
  );
}

/** The community dialog; a tap outside dismisses it. */
export function showCommunityDialog(): Promise<void> {
  return showDialog<void>({
    title: "Join the community 😸",
    maxWidth: 450,
    paperSx: (theme) => ({ bgcolor: cssColor(theme.tones.surface), borderRadius: "8px", boxShadow: theme.shadows[5] }),
    render: ({ titleId }) => <CommunityDialog titleId={titleId} />,
  }).then(() => undefined);
}
