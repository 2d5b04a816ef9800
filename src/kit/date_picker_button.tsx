import type { CSSProperties, ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { cssColor } from "../frame/color";
import { friendlyDateFormat } from "../model/date_utils";
import type { DateTime } from "../platform/date_time";
import { PICKER_FIRST_DATE, PICKER_LAST_DATE } from "./date_picker_model";

export interface DatePickerButtonProps {
  /** The day shown, and the day the picker opens on. */
  readonly date: DateTime;
  /** Called once per opening: the picked day at local midnight, or null when the picker was dismissed. */
  readonly onChanged: (date: DateTime | null) => void;
  readonly isActive?: boolean | null;
  readonly text?: string | null;
  readonly textStyle?: CSSProperties;
  readonly icon?: ReactNode;
  readonly activeColor?: number | null;
  readonly inactiveColor?: number | null;
  readonly onOpen?: () => void;
  /** Inner space in pixels; 5 across and 3 down when absent. */
  readonly padding?: { horizontal: number; vertical: number } | null;
  readonly showBorder?: boolean;
}

/** A small text button showing a day; it opens the date picker and reports the picked day. */
export function DatePickerButton({
  date,
  onChanged,
  isActive,
  text,
  textStyle,
  icon,
  activeColor,
  inactiveColor,
  onOpen,
  padding,
  showBorder = false,
}: DatePickerButtonProps) {
  const theme = useTheme();
  const label = text ?? friendlyDateFormat(date);
  const background =
    isActive === true ? (activeColor ?? theme.scheme.secondaryContainer ?? theme.scheme.secondary) : (inactiveColor ?? theme.tones.surface);
  const fill = cssColor(background);
  const inner = padding ?? { horizontal: 5, vertical: 3 };
  return (
    <Box
      sx={{
        display: "inline-flex",
        bgcolor: fill,
        border: `1px solid ${showBorder ? cssColor(theme.colors.dividerColor) : "transparent"}`,
        borderRadius: "5px",
      }}
    >
      <Button
        onClick={() => {
          onOpen?.();
          void (async () => {
            // The picker's dialog loads when it is first opened, not with every screen that shows a day.
            const { showDatePicker } = await import("./date_picker_dialog");
            const picked = await showDatePicker({ initialDate: date, firstDate: PICKER_FIRST_DATE, lastDate: PICKER_LAST_DATE });
            onChanged(picked ?? null);
          })();
        }}
        sx={{
          minWidth: 0,
          minHeight: 0,
          p: `${inner.vertical}px ${inner.horizontal}px`,
          bgcolor: fill,
          color: cssColor(theme.scheme.onSurface),
          borderRadius: "3px",
          textTransform: "none",
          lineHeight: 1.2,
          fontWeight: 500,
        }}
      >
        <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "4px" }}>
          {icon}
          <span style={textStyle}>{label}</span>
        </Box>
      </Button>
    </Box>
  );
}
