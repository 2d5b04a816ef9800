/*
 * Draws a full-width button whose translucent look comes from a 5px backdrop blur under a fill
 * that takes the theme's surface tone at 60 percent; label and click handler come from the caller,
 * and the component keeps no state.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { atPercent, cssColor } from "../frame/color";
import { interFamily } from "../frame/text_styles";
import { normalShadow } from "../kit/custom_box_shadow";

/** The wide frosted button of the routine-list pages: what lies behind it shows blurred. */
export function ActionButton({ onPressed, label }: { readonly onPressed: () => void; readonly label: string }) {
  // Read from context on each render, so the fill, border and text colours change with the theme.
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onPressed}
      sx={{
        width: "100%",
        boxSizing: "border-box",
        px: "32px",
        py: "14px",
        borderRadius: "12px",
        overflow: "hidden",
        backdropFilter: "blur(5px)",
        WebkitBackdropFilter: "blur(5px)",
        bgcolor: cssColor(atPercent(theme.tones.surfaceHigh, 60)),
        border: `1px solid ${cssColor(theme.colors.dividerColor)}`,
        boxShadow: normalShadow.toCss(),
        fontFamily: interFamily,
        fontWeight: 700,
        fontSize: 18,
        color: cssColor(theme.scheme.onSurface),
      }}
    >
      {label}
    </ButtonBase>
  );
}
