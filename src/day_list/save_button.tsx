/*
 * Renders a compact send button that can also act as its own invisible spacer, so both forms take
 * their size from the same styles.
 */
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { RowIcon } from "./row_icons";

export interface SaveButtonProps {
  readonly onPressed: () => void;
  readonly disabled: boolean;
  /** The invisible stand-in that keeps the chips clear of the real button. */
  readonly placeholder?: boolean;
}

/** The task sheet's send button. */
export function SaveButton({ onPressed, disabled, placeholder = false }: SaveButtonProps) {
  const theme = useTheme();
  // Opacity 0 keeps the placeholder's 24 px height and 40 px minimum width in the layout, while
  // aria-hidden, the tab index of -1 and the disabled pointer events keep it from screen readers,
  // the Tab key and the mouse.
  return (
    <Button
      variant="contained"
      disableElevation
      aria-label={placeholder ? undefined : "Save"}
      aria-hidden={placeholder ? true : undefined}
      tabIndex={placeholder ? -1 : undefined}
      disabled={disabled}
      onClick={disabled ? undefined : onPressed}
      sx={{
        height: 24,
        minWidth: 40,
        minHeight: 0,
        p: "5px",
        borderRadius: "5px",
        opacity: placeholder ? 0 : 1,
        pointerEvents: placeholder ? "none" : undefined,
        backgroundColor: disabled ? theme.palette.action.disabled : theme.palette.primary.main,
        "&.Mui-disabled": { backgroundColor: theme.palette.action.disabled },
      }}
    >
      <RowIcon name="send" size={14} color="#ffffff" />
    </Button>
  );
}
