import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { cssColor } from "../frame/color";

export interface CustomSwitchProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  /** The switch's accessible name; owners pass the label of the setting it changes. */
  readonly label?: string;
}

// The iOS-style switch's natural size, drawn at 0.65 of it.
const TRACK_WIDTH = 51;
const TRACK_HEIGHT = 31;
const THUMB = 27;

/**
 * The compact on/off switch. It shows the owner's `value` and only reports a toggle, so it flips
 * when the owner rebuilds it with the new value.
 */
export function CustomSwitch({ value, onChanged, label }: CustomSwitchProps) {
  const theme = useTheme();
  return (
    <Box sx={{ width: 41, height: 30, display: "inline-flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
      <Box
        component="button"
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={label}
        onClick={() => onChanged(!value)}
        sx={{
          width: TRACK_WIDTH,
          height: TRACK_HEIGHT,
          flexShrink: 0,
          p: 0,
          border: "none",
          borderRadius: TRACK_HEIGHT / 2,
          position: "relative",
          cursor: "pointer",
          transform: "scale(0.65)",
          bgcolor: value ? theme.palette.primary.main : cssColor(0xff8e8e8e),
          transition: "background-color 200ms",
          "&:focus-visible": { outline: `3px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
        }}
      >
        <Box
          component="span"
          sx={{
            position: "absolute",
            top: (TRACK_HEIGHT - THUMB) / 2,
            left: value ? TRACK_WIDTH - THUMB - 2 : 2,
            width: THUMB,
            height: THUMB,
            borderRadius: "50%",
            bgcolor: "#ffffff",
            boxShadow: "0 3px 8px rgba(0,0,0,0.15), 0 3px 1px rgba(0,0,0,0.06)",
            transition: "left 200ms",
          }}
        />
      </Box>
    </Box>
  );
}
