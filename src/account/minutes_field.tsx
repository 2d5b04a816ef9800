import Box from "@mui/material/Box";
import { forwardRef, useLayoutEffect, useRef, useState } from "react";
import type { ChangeEvent, FocusEvent, FormEvent, KeyboardEvent } from "react";
import { useWatch } from "../platform/providers/react";
import { formatInputChange } from "../kit/number_input_formatters";
import type { TextInputFormatter } from "../kit/number_input_formatters";
import { cssColor } from "../frame/color";
import { themeColorsProvider } from "../frame/theme_colors";

export interface MinutesFieldProps {
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly formatter: TextInputFormatter;
  /** Saves what was typed once the field loses focus. */
  readonly onSave: () => void;
  readonly label: string;
  /** "numeric" asks for the number keyboard; "text" for letters and digits without suggestions. */
  readonly keyboard: "numeric" | "text";
}

/** The small framed number field of the settings rows: 27 × 20, centred digits; its text is selected on focus. */
export const MinutesField = forwardRef<HTMLInputElement, MinutesFieldProps>(function MinutesField(
  { text, onText, formatter, onSave, label, keyboard },
  ref,
) {
  const colors = useWatch(themeColorsProvider);
  const own = useRef<HTMLInputElement | null>(null);
  // A refused edit keeps the text and the selection it had before, as if the key had not been pressed.
  const before = useRef<[number, number]>([0, 0]);
  const [refusals, setRefusals] = useState(0);
  useLayoutEffect(() => {
    if (refusals > 0) own.current?.setSelectionRange(before.current[0], before.current[1]);
  }, [refusals]);
  const setRefs = (element: HTMLInputElement | null) => {
    own.current = element;
    if (typeof ref === "function") ref(element);
    else if (ref !== null) ref.current = element;
  };
  return (
    <Box
      component="input"
      ref={setRefs}
      aria-label={label}
      value={text}
      inputMode={keyboard}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      onBeforeInput={(event: FormEvent<HTMLInputElement>) => {
        before.current = [event.currentTarget.selectionStart ?? 0, event.currentTarget.selectionEnd ?? 0];
      }}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        const next = formatInputChange(formatter, text, event.target.value);
        if (next === text) setRefusals((n) => n + 1);
        else onText(next);
      }}
      onFocus={(event: FocusEvent<HTMLInputElement>) => event.target.select()}
      onBlur={onSave}
      onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
        if (event.key === "Enter") event.currentTarget.blur();
      }}
      sx={{
        width: 27,
        height: 20,
        boxSizing: "border-box",
        p: 0,
        mx: "2px",
        textAlign: "center",
        fontSize: 12,
        fontFamily: "inherit",
        color: cssColor(colors.textColor),
        bgcolor: "transparent",
        border: "1px solid rgba(0, 0, 0, 0.38)",
        borderRadius: "4px",
        outline: "none",
        "&:focus": { borderColor: "primary.main", borderWidth: 2 },
        // A field this small needs more than its border to show the keyboard's place.
        "&:focus-visible": { outline: "2px solid", outlineColor: "primary.main", outlineOffset: "2px" },
      }}
    />
  );
});
