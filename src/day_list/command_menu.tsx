import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { showDialog } from "../platform/modal";
import type { Ref } from "../platform/providers/ref";
import { useRead } from "../platform/providers/react";
import type { TaskState } from "../model/task_state";
import type { AppPage } from "../model/app_page";
import { cssColor } from "../frame/color";
import { commandMenuContextProvider } from "../frame/command_menu_state";
import type { PageType } from "../model/page_type";
import { triggerShortcut } from "../frame/shortcut_dispatch";
import type { Shortcut } from "../frame/shortcuts";
import { interFamily } from "../frame/text_styles";
import { commandMenuShortcuts, getSelectStateProvider, hasTaskActions } from "./command_menu_entries";
import { ShortcutIcon } from "./shortcut_icons";

type Reader = Pick<Ref, "read">;

const headerTextStyle = { fontFamily: interFamily, fontWeight: 700, fontSize: 16, letterSpacing: "-0.2px", color: "#232d3f" } as const;

/** The menu's title: "Action" with nothing selected, "3 selected", or the one selected task's emoji and name. */
export function commandMenuTitle(selected: readonly TaskState[]): string {
  if (selected.length === 0) return "Action";
  if (selected.length > 1) return `${selected.length} selected`;
  const [task] = selected;
  const name = task.name ?? "";
  return task.emoji === null || task.emoji === "" ? name : `${task.emoji} ${name}`;
}

function selectedTasks(ref: Reader, page: AppPage, listId: string | null): readonly TaskState[] {
  const select = getSelectStateProvider(page, listId);
  return select === null ? [] : ref.read(select).selectedTasks;
}

/**
 * Opens the "Action" menu of the page's actions for its selection, and completes once it has
 * closed. While it is open, the key dispatcher and the date actions can close it.
 */
export async function showCommandMenu(ref: Reader, page: AppPage, listId: string | null, pageType: PageType): Promise<void> {
  const title = commandMenuTitle(selectedTasks(ref, page, listId));
  try {
    await showDialog<void>({
      title,
      maxWidth: 400,
      barrierColor: "rgba(0, 0, 0, 0.2)",
      paperSx: (theme) => ({
        bgcolor: cssColor(theme.tones.surfaceHigher),
        borderRadius: "8px",
        border: `1px solid ${cssColor(theme.colors.dividerColor)}`,
        boxShadow: theme.shadows[6],
        backgroundImage: "none",
        overflow: "hidden",
        width: "100%",
      }),
      render: ({ close, titleId }) => <CommandMenu page={page} listId={listId} pageType={pageType} close={close} titleId={titleId} />,
    });
  } finally {
    ref.read(commandMenuContextProvider.notifier).state = null;
  }
}

interface CommandMenuProps {
  readonly page: AppPage;
  readonly listId: string | null;
  readonly pageType: PageType;
  readonly close: () => void;
  readonly titleId: string;
}

/** The menu's content: a header with the selection and a close button, then one entry per action. */
export function CommandMenu({ page, listId, pageType, close, titleId }: CommandMenuProps) {
  const read = useRead();
  const theme = useTheme();
  // Read once: the menu offers what fits the selection it was opened for.
  const [selected] = useState(() => selectedTasks({ read }, page, listId));
  useEffect(() => {
    let open = true;
    read(commandMenuContextProvider.notifier).state = {
      canPop: () => open,
      pop: () => {
        open = false;
        close();
      },
    };
    return () => {
      open = false;
    };
  }, [read, close]);
  if (!hasTaskActions(page)) return <Box id={titleId} />;
  const entries = commandMenuShortcuts(page, selected.length > 0);
  const primary = cssColor(theme.scheme.primary);
  const run = (shortcut: Shortcut) => {
    if (triggerShortcut(page, shortcut, { read }, listId, pageType)) close();
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", maxWidth: 400, width: "100%" }}>
      <Box sx={{ display: "flex", alignItems: "center", bgcolor: cssColor(theme.tones.surfaceLow), py: "5px", pl: "16px" }}>
        {selected.length > 0 && (
          <>
            <ShortcutIcon name="check_box_rounded" size={22} color={primary} />
            <Box sx={{ width: 6 }} />
          </>
        )}
        <Box id={titleId} component="h2" sx={{ ...headerTextStyle, m: 0, flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {commandMenuTitle(selected)}
        </Box>
        <IconButton
          aria-label="Close"
          sx={{ px: "5px" }}
          onClick={() => {
            const select = getSelectStateProvider(page, listId);
            if (select !== null) read(select.notifier).clearTaskSelection();
            close();
          }}
        >
          <ShortcutIcon name="close" size={22} />
        </IconButton>
      </Box>
      <Box sx={{ height: "1px", bgcolor: cssColor(theme.colors.dividerColor) }} />
      <Box role="menu" aria-labelledby={titleId} sx={{ p: 1, display: "flex", flexDirection: "column" }}>
        {entries.map((shortcut) => (
          <CommandOption key={shortcut.name} shortcut={shortcut} pageType={pageType} onPressed={() => run(shortcut)} />
        ))}
      </Box>
    </Box>
  );
}

function CommandOption({ shortcut, pageType, onPressed }: { shortcut: Shortcut; pageType: PageType; onPressed: () => void }) {
  const theme = useTheme();
  const onSurface = cssColor(theme.scheme.onSurface);
  return (
    <ButtonBase
      role="menuitem"
      onClick={onPressed}
      sx={{
        justifyContent: "flex-start",
        gap: "8px",
        px: "16px",
        py: "8px",
        borderRadius: "5px",
        color: onSurface,
        width: "100%",
        "@media (hover: hover)": { "&:hover": { bgcolor: cssColor(theme.tones.surfaceLow) } },
        "&.Mui-focusVisible": { bgcolor: cssColor(theme.tones.surfaceLow) },
      }}
    >
      <ShortcutIcon name={shortcut.icon} size={20} color={onSurface} />
      <Box component="span" sx={{ fontFamily: interFamily, fontSize: 14, fontWeight: 700, letterSpacing: "-0.1px", lineHeight: 1.1, flex: 1, textAlign: "left" }}>
        {shortcut.getText(pageType)}
      </Box>
    </ButtonBase>
  );
}
