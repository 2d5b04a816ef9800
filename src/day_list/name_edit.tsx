/*
 * Renders the text field in which a task's name is typed, in a framed form for day rows and a bare
 * one for inbox rows. Both wrap the same inner field and differ in frame and text style. The text
 * controller, the ref and the key handler come from the caller, so the state of the typing lives
 * outside these components.
 */
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, KeyboardEvent, RefObject } from "react";
import { memo, useEffect } from "react";
import { onboardingStateProvider } from "../account/tour_state";
import type { TourKey } from "../account/tour_state";
import { cssColor } from "../frame/color";
import { themeColorsProvider } from "../frame/theme_colors";
import { HighlightingTextField } from "../kit/highlighting_text_field";
import type { CustomTextEditingController } from "../kit/highlighting_text_controller";
import { isDarkModeProvider } from "../model/derived_settings";
import type { TaskState } from "../model/task_state";
import { useWatch } from "../platform/providers/react";
import type { ParsedData } from "../quick_add/parsed_data";
import { getCompactNameTextStyle, getNameTextStyle } from "./task_text_styles";

export interface NameFieldProps {
  readonly controller: CustomTextEditingController<ParsedData | null>;
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
  readonly onFocus: () => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
  /**
   * Its ref marks the wrapper around the field for the guided tour; with null no ref is attached.
   */
  readonly fieldKey: TourKey | null;
  readonly hintText: string;
}

/** The quick-add field itself: the kit's highlighting field, read-only while the guided tour runs. */
function NameField({ controller, inputRef, onFocus, onKeyDown, fieldKey, hintText, textStyle }: NameFieldProps & { textStyle: CSSProperties }) {
  // A step of null means that no tour is running. Selecting the boolean means that moving from one
  // step to the next does not rerender the field.
  const readOnly = useWatch(onboardingStateProvider.select((s) => s.step !== null));
  useEffect(() => {
    // Set on the element itself, since the field is given no such prop. The effect runs after the
    // mount, when the ref has been filled, and again when the tour starts or ends.
    if (inputRef.current !== null) inputRef.current.readOnly = readOnly;
  }, [readOnly, inputRef]);
  return (
    <div ref={fieldKey?.ref} style={{ flex: 1, minWidth: 0 }}>
      <HighlightingTextField
        controller={controller}
        textStyle={textStyle}
        placeholder={hintText}
        label="Task name"
        autoFocus
        inputRef={inputRef}
        onFocus={onFocus}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}

export interface NameEditProps extends NameFieldProps {
  /**
   * Needed for the text style alone; it also travels along in the spread props, where NameField
   * ignores it.
   */
  readonly task: TaskState;
}

/** The day rows' quick-add line: outlined, at least 46 px high, wrapping as it grows. */
export const NameEdit = memo(function NameEdit(props: NameEditProps) {
  const theme = useTheme();
  const isDarkMode = useWatch(isDarkModeProvider);
  // The focus handlers write the border colour straight to the element, so gaining or losing focus
  // costs no render. They sit on the frame and use the capture phase to notice the focus of the
  // text field inside it.
  return (
    <div style={{ minHeight: 46, padding: "3px 5px 3px 0", boxSizing: "border-box", flex: 1, minWidth: 0, display: "flex" }}>
      <div
        style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", padding: "4px 5px", borderRadius: 4, border: `1px solid ${theme.palette.action.disabled}` }}
        onFocusCapture={(e) => e.currentTarget.style.setProperty("border-color", theme.palette.primary.main)}
        onBlurCapture={(e) => e.currentTarget.style.setProperty("border-color", theme.palette.action.disabled)}
      >
        <NameField {...props} textStyle={getNameTextStyle(props.task, theme, { isDarkMode })} />
      </div>
    </div>
  );
});

/** The inbox rows' quick-add line: no frame and no padding. */
export const CompactNameEdit = memo(function CompactNameEdit(props: NameFieldProps) {
  const colors = useWatch(themeColorsProvider);
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", color: cssColor(colors.textColor) }}>
      <NameField {...props} textStyle={getCompactNameTextStyle(colors)} />
    </div>
  );
});
