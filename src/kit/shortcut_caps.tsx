import Box from "@mui/material/Box";
import type { ReactElement } from "react";
import { useWatch } from "../platform/providers/react";
import { metaKey } from "../model/constants";
import { normalShadow } from "./custom_box_shadow";
import { atPercent, cssColor } from "../frame/color";
import type { PageType } from "../model/page_type";
import type { Shortcut } from "../frame/shortcuts";
import { shortcutTextStyle } from "../frame/text_styles";
import { themeColorsProvider } from "../frame/theme_colors";
import { LightTooltip } from "./light_tooltip";

/** One key cap. */
export function ShortcutBox({ text }: { text: string }) {
  const colors = useWatch(themeColorsProvider);
  return (
    <Box
      component="kbd"
      sx={(theme) => ({
        ...shortcutTextStyle,
        color: cssColor(theme.scheme.onSurface),
        height: 20,
        px: "5px",
        boxSizing: "border-box",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: cssColor(atPercent(theme.tones.surfaceHigh, 50)),
        border: `1px solid ${cssColor(colors.dividerColor)}`,
        borderRadius: "4px",
      })}
    >
      {text}
    </Box>
  );
}

/** A connecting word between caps, such as "then" or "or". */
export function ShortcutText({ text }: { text: string }) {
  return (
    <Box component="span" sx={shortcutTextStyle}>
      {text}
    </Box>
  );
}

/** The cap of the command key: "⌘" on a Mac in a browser, "Ctrl" elsewhere. */
export function MetaKeyShortCut() {
  return <ShortcutBox text={metaKey()} />;
}

/** The small drawing of an action's keys. */
export function KeysCaption({ shortcut }: { shortcut: Shortcut }) {
  const { parts, alignEnd } = shortcut.keysCaption;
  return (
    <Box
      aria-hidden="true"
      sx={{ display: "flex", flexDirection: "row", alignItems: "center", gap: "3px", ...(alignEnd ? { width: "100%", justifyContent: "flex-end" } : {}) }}
    >
      {parts.map((part, i) => ("cap" in part ? <ShortcutBox key={i} text={part.cap} /> : <ShortcutText key={i} text={part.word} />))}
    </Box>
  );
}

export interface ShortcutTooltipProps {
  readonly children: ReactElement;
  readonly shortcut: Shortcut;
  /** Milliseconds before it shows; 500 wherever the app uses it. */
  readonly waitDuration?: number;
  /** Replaces the action's name. */
  readonly text?: string;
  readonly pageType: PageType;
}

/** Names the action a control performs, after a short wait. */
export function ShortcutTooltip({ children, shortcut, waitDuration = 500, text, pageType }: ShortcutTooltipProps) {
  const colors = useWatch(themeColorsProvider);
  return (
    <LightTooltip
      title={text ?? shortcut.getText(pageType)}
      delay={waitDuration}
      sx={{
        ...shortcutTextStyle,
        fontSize: 12,
        bgcolor: cssColor(colors.surfaceHigh),
        border: `1px solid ${cssColor(colors.dividerColor)}`,
        borderRadius: "5px",
        boxShadow: normalShadow.toCss(),
      }}
    >
      {children}
    </LightTooltip>
  );
}
