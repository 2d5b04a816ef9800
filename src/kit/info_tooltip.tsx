import type { CSSProperties, ReactElement, ReactNode } from "react";
import { useTheme } from "@mui/material/styles";
import { cssColor } from "../frame/color";
import { shortcutTextStyle } from "../frame/text_styles";
import { normalShadow } from "./custom_box_shadow";
import { LightTooltip } from "./light_tooltip";

export interface InfoTooltipProps {
  readonly children: ReactElement;
  readonly info?: string | null;
  /** Shown instead of `info` when given. */
  readonly infoWidget?: ReactNode;
  /** How long the pointer must rest (or a finger press) before the tooltip shows. */
  readonly delay?: number;
  readonly isEnabled?: boolean;
  /** Below or above the control; the toolkit's choice when absent. */
  readonly preferBelow?: boolean | null;
}

// A plain box for the control: a day's rows hold several of these, and a styled one costs a style pass each render.
const CONTROL_BOX: CSSProperties = { display: "inline-flex" };

/** A styled tooltip over any control: a short text or a small element, after a hover or press delay. */
export function InfoTooltip({ children, info, infoWidget, delay = 500, isEnabled = true, preferBelow }: InfoTooltipProps) {
  const theme = useTheme();
  if (!isEnabled) return children;
  const content = infoWidget ?? <span style={{ ...shortcutTextStyle, fontSize: 12 }}>{info ?? ""}</span>;
  return (
    <LightTooltip
      title={content}
      describeChild
      delay={delay}
      touchDelay={delay}
      placement={preferBelow === false ? "top" : "bottom"}
      sx={{
        bgcolor: cssColor(theme.tones.surfaceHigh),
        color: "inherit",
        border: `1px solid ${cssColor(theme.colors.dividerColor)}`,
        borderRadius: "5px",
        boxShadow: normalShadow.toCss(),
        minHeight: 24,
        minWidth: 8,
      }}
    >
      <span style={CONTROL_BOX}>{children}</span>
    </LightTooltip>
  );
}
