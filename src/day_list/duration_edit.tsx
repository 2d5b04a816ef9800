import { useTheme } from "@mui/material/styles";
import { useEffect } from "react";
import type { KeyboardEvent, RefObject } from "react";
import { onboardingStateProvider } from "../account/tour_state";
import { DecimalTextInputFormatter, formatInputChange } from "../kit/number_input_formatters";
import type { TourKey } from "../account/tour_state";
import type { TaskState } from "../model/task_state";
import { useWatch } from "../platform/providers/react";
import { fixedDurationDimensionsContainer, getDurationTextStyle } from "./task_text_styles";

// Minutes with at most two decimals; any other edit keeps the text the field had.
const minutesFormatter = new DecimalTextInputFormatter(2);

export interface DurationEditProps {
  readonly task: TaskState;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onFocus: () => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
  readonly fieldKey: TourKey | null;
  readonly autoFocus: boolean;
}

/** The planned time as decimal minutes, in the chip's place while the duration is edited. */
export function DurationEdit({ task, inputRef, value, onChange, onFocus, onKeyDown, fieldKey, autoFocus }: DurationEditProps) {
  const theme = useTheme();
  const readOnly = useWatch(onboardingStateProvider.select((s) => s.step !== null));
  // A field that mounts focused gets no focus event of its own: select its text here, as a focus would.
  useEffect(() => {
    if (autoFocus && inputRef.current !== null && document.activeElement === inputRef.current) onFocus();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the field mounts: the one moment a field mounted focused misses its focus event.
  }, []);
  return (
    <span ref={fieldKey?.ref} style={{ display: "inline-flex" }}>
      {fixedDurationDimensionsContainer(
        <span style={{ display: "flex", alignItems: "center", width: "100%", height: "100%", boxSizing: "border-box", border: `1px solid ${theme.palette.action.disabled}`, borderRadius: 4, padding: "0 3px" }}>
          <input
            ref={inputRef}
            aria-label="Duration in minutes"
            value={value}
            readOnly={readOnly}
            autoFocus={autoFocus}
            inputMode="decimal"
            enterKeyHint="done"
            autoCapitalize="none"
            autoComplete="off"
            onChange={(e) => onChange(formatInputChange(minutesFormatter, value, e.target.value))}
            // The frame shows the focus: its border turns primary, with an outline a small chip needs to be seen.
            onFocus={(e) => {
              const frame = e.currentTarget.parentElement;
              frame?.style.setProperty("border-color", theme.palette.primary.main);
              frame?.style.setProperty("outline", `2px solid ${theme.palette.primary.main}`);
              frame?.style.setProperty("outline-offset", "1px");
              onFocus();
            }}
            onBlur={(e) => {
              const frame = e.currentTarget.parentElement;
              frame?.style.setProperty("border-color", theme.palette.action.disabled);
              frame?.style.removeProperty("outline");
            }}
            onKeyDown={onKeyDown}
            style={{ ...getDurationTextStyle(task), width: "100%", minWidth: 0, border: "none", outline: "none", background: "transparent", textAlign: "center", padding: 0 }}
          />
          <span style={{ ...getDurationTextStyle(task), fontSize: 10, fontWeight: 500 }}>min</span>
        </span>,
      )}
    </span>
  );
}
