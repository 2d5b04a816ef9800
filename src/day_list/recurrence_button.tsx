/*
 * Draws a recurrence rule as a small button with a repeat icon and the rule's shortened text,
 * inside a tooltip that offers editing. The caller supplies the click handler, the label's style
 * and, if wanted, a colour; the rest comes from the theme. The component keeps no state of its
 * own.
 */
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { cssColor } from "../frame/color";
import type { RecurrenceRule } from "../model/recurrence_rule";
import { RowIcon } from "./row_icons";
import { InfoTooltip } from "../kit/info_tooltip";
import { getSimplifiedRruleText } from "./task_input";

export interface RecurrenceButtonProps {
  /**
   * With null the button still shows but a click does nothing, and outside compact mode the
   * tooltip is off too.
   */
  readonly onPressed: (() => void) | null;
  readonly rule: RecurrenceRule;
  /** 0xAARRGGBB, or none for the scheme's secondary container. */
  readonly color: number | null;
  /**
   * Reaches the label alone; the icon keeps the scheme's onSurface colour.
   */
  readonly textStyle: CSSProperties;
  /** The inbox's copy: no border, and the tooltip always on. */
  readonly compact?: boolean;
}

/** The rule of a recurring task as "Daily", "2 weeks" and so on. */
export function RecurrenceButton({ onPressed, rule, color, textStyle, compact = false }: RecurrenceButtonProps) {
  const theme = useTheme();
  // A colour of 0 counts as given, since only null or undefined falls through to the scheme. The
  // hover style repeats this value so that hovering does not change the fill.
  const background = cssColor(color ?? theme.scheme.secondaryContainer ?? theme.scheme.secondary);
  return (
    <InfoTooltip info="Edit recurrence" isEnabled={!(!compact && onPressed === null)}>
      <Button
        onClick={onPressed ?? undefined}
        sx={{
          minWidth: 0,
          minHeight: 0,
          p: "3px 5px",
          gap: "4px",
          borderRadius: compact ? undefined : "4px",
          backgroundColor: background,
          border: compact ? "none" : `1px solid ${theme.palette.divider}`,
          color: cssColor(theme.scheme.onSurface),
          textTransform: "none",
          "&:hover": { backgroundColor: background },
        }}
      >
        <RowIcon name="repeat" size={15} color={cssColor(theme.scheme.onSurface)} />
        <span style={textStyle}>{getSimplifiedRruleText(rule)}</span>
      </Button>
    </InfoTooltip>
  );
}
