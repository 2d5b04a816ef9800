import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useRead, useWatch } from "../platform/providers/react";
import { AppPage, currentAppPageProvider } from "../model/app_page";
import { cssColor } from "../frame/color";
import { FrameIcon } from "../frame/frame_icons";
import type { FrameIconName } from "../frame/frame_icons";
import { customPushReplacement, go } from "../frame/navigation";
import { isSideMenuDrawerOpenProvider, SidePanelOption, sidePanelStateProvider } from "../frame/side_panel_state";
import { themeColorsProvider } from "../frame/theme_colors";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { LightTooltip } from "./light_tooltip";

/** One entry: closes the today sheet, navigates, and closes the drawer it was pressed in. */
export function SidePanelButton({ option, page }: { option: SidePanelOption; page: AppPage }) {
  const read = useRead();
  const onPressed = () => {
    read(isFirstTaskBottomSheetOpenProvider.notifier).state = false;
    // The calendar entry starts the stack afresh: a browser keeps the entries before, so it
    // takes the place of the page shown rather than adding one that Back would return from.
    if (option !== SidePanelOption.calendar && read(currentAppPageProvider) === AppPage.calendar) go(option.location);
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
  const onPressed = () => customPushReplacement(option.location);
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
