import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { NotifierProvider } from "../platform/providers/notifier";
import { useRead, useWatch } from "../platform/providers/react";
import { floatingBoxWidthProvider } from "../model/constants";
import type { AppPage } from "../model/app_page";
import { cssColor } from "../frame/color";
import type { PageType } from "../model/page_type";
import { ShortcutTooltip } from "../kit/shortcut_caps";
import { triggerShortcut } from "../frame/shortcut_dispatch";
import { Shortcut } from "../frame/shortcuts";
import { defaultTextStyle } from "../frame/text_styles";
import type { TaskSelectStateNotifier } from "../engine/task_selection";
import { getSelectStateProvider } from "./command_menu_entries";
import { ShortcutIcon } from "./shortcut_icons";

export interface BulkActionsBoxProps {
  readonly page: AppPage;
  readonly listId: string | null;
  readonly pageType: PageType;
}

/** The floating box of a selection: how many are selected (a tap clears them) and the "Action" button. */
export function BulkActionsBox({ page, listId, pageType }: BulkActionsBoxProps) {
  const theme = useTheme();
  const width = useWatch(floatingBoxWidthProvider);
  const select = getSelectStateProvider(page, listId);
  return (
    <Box
      role="region"
      aria-label="Selection"
      sx={{ mb: "30px", mx: "auto", width, borderRadius: "5px", boxShadow: theme.shadows[5], pointerEvents: "auto" }}
    >
      <Box
        sx={{
          boxSizing: "border-box",
          width,
          p: 1,
          bgcolor: cssColor(theme.tones.surfaceHigher),
          border: `1px solid ${cssColor(theme.colors.dividerColor)}`,
          borderRadius: "5px",
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          columnGap: "8px",
          rowGap: "4px",
        }}
      >
        {select !== null && <NumSelectedBox selectProvider={select} />}
        <CommandButton page={page} listId={listId} pageType={pageType} />
      </Box>
    </Box>
  );
}

/** "3 selected" with a clear button; a tap anywhere on it clears the selection. */
export function NumSelectedBox({ selectProvider }: { selectProvider: NotifierProvider<TaskSelectStateNotifier> }) {
  const theme = useTheme();
  const read = useRead();
  const count = useWatch(selectProvider.select((s) => s.count));
  const border = cssColor(theme.colors.dividerColor);
  return (
    <ButtonBase
      onClick={() => read(selectProvider.notifier).clearTaskSelection()}
      aria-label={`${count} selected, clear selection`}
      sx={{ display: "flex", alignItems: "center", bgcolor: cssColor(theme.tones.surfaceLower), border: `1px solid ${border}`, borderRadius: "5px" }}
    >
      <Box component="span" sx={{ ...defaultTextStyle(), fontSize: 14, pl: "10px", pr: "6px", py: "6px" }}>
        {`${count} selected`}
      </Box>
      <Box component="span" sx={{ p: "7px", display: "flex", borderTopRightRadius: "5px", borderBottomRightRadius: "5px" }}>
        <ShortcutIcon name="clear" size={18} />
      </Box>
    </ButtonBase>
  );
}

/** The "Action" button: opens the command menu for the selection, as the K key does. */
export function CommandButton({ page, listId, pageType }: BulkActionsBoxProps) {
  const theme = useTheme();
  const read = useRead();
  return (
    <ShortcutTooltip shortcut={Shortcut.actionMenu} pageType={pageType}>
      <ButtonBase
        onClick={() => void triggerShortcut(page, Shortcut.actionMenu, { read }, listId, pageType)}
        sx={{
          minWidth: 110,
          px: "10px",
          py: "6px",
          gap: "6px",
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          bgcolor: cssColor(theme.tones.surfaceHigh),
          border: `1px solid ${cssColor(theme.colors.dividerColor)}`,
          borderRadius: "5px",
          boxShadow: "0 1px 2px rgba(0, 0, 0, 0.1)",
        }}
      >
        <ShortcutIcon name="keyboard_command_key" size={16} />
        <Box component="span" sx={{ ...defaultTextStyle(), fontSize: 14 }}>
          Action
        </Box>
      </ButtonBase>
    </ShortcutTooltip>
  );
}
