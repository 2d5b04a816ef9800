import { useTheme } from "@mui/material/styles";
import type { CSSProperties, KeyboardEvent, RefObject } from "react";
import { useRef , memo } from "react";
import { onboardingStateProvider } from "../account/tour_state";
import type { TourKey } from "../account/tour_state";
import { cssColor } from "../frame/color";
import { themeColorsProvider } from "../frame/theme_colors";
import { isDarkModeProvider } from "../model/derived_settings";
import type { TaskState } from "../model/task_state";
import { useWatch } from "../platform/providers/react";
import type { TextSpan } from "../quick_add/parsed_data";
import { getCompactNameTextStyle, getNameTextStyle } from "./task_text_styles";

export interface NameFieldHandlers {
  readonly value: string;
  readonly spans: readonly TextSpan[];
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly onChange: (text: string) => void;
  readonly onSelect: () => void;
  readonly onFocus: () => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
}

interface HighlightFieldProps extends NameFieldHandlers {
  readonly hintText: string;
  readonly textStyle: CSSProperties;
  readonly hintStyle: CSSProperties;
  readonly fieldKey: TourKey | null;
  readonly padding: string;
  readonly border: string | null;
  readonly focusBorder: string | null;
}

/**
 * A one-line text field whose text is drawn as the parser's spans: the input's own glyphs are
 * transparent, and a mirror behind it shows the same text, highlighted. Spans are text nodes only.
 */
function HighlightField(props: HighlightFieldProps) {
  const mirror = useRef<HTMLDivElement | null>(null);
  const readOnly = useWatch(onboardingStateProvider.select((s) => s.step !== null));
  const shared: CSSProperties = {
    ...props.textStyle,
    boxSizing: "border-box",
    width: "100%",
    height: "100%",
    padding: props.padding,
    whiteSpace: "pre",
    fontFamily: props.textStyle.fontFamily ?? "inherit",
    margin: 0,
  };
  // The spans must spell the field's text exactly; until they do (a reset), the plain text shows.
  const joined = props.spans.map((s) => s.text).join("");
  const spans = joined === props.value ? props.spans : [{ text: props.value, style: null }];
  return (
    <div ref={props.fieldKey?.ref} style={{ position: "relative", flex: 1, minWidth: 0, height: "100%" }}>
      <div
        ref={mirror}
        aria-hidden="true"
        style={{ ...shared, position: "absolute", inset: 0, overflow: "hidden", display: "flex", alignItems: "center", pointerEvents: "none", border: "1px solid transparent" }}
      >
        {props.value === "" ? (
          <span style={props.hintStyle}>{props.hintText}</span>
        ) : (
          spans.map((span, i) => (
            <span key={i} style={span.style === null ? undefined : { ...span.style, borderRadius: 3 }}>
              {span.text}
            </span>
          ))
        )}
      </div>
      <input
        ref={props.inputRef}
        aria-label="Task name"
        value={props.value}
        readOnly={readOnly}
        autoFocus
        autoCapitalize="sentences"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="done"
        onChange={(e) => props.onChange(e.target.value)}
        onSelect={props.onSelect}
        onFocus={props.onFocus}
        onKeyDown={props.onKeyDown}
        onScroll={(e) => {
          if (mirror.current !== null) mirror.current.scrollLeft = e.currentTarget.scrollLeft;
        }}
        style={{
          ...shared,
          position: "relative",
          color: "transparent",
          caretColor: String(props.textStyle.color ?? "currentColor"),
          background: "transparent",
          outline: "none",
          border: `1px solid ${props.border ?? "transparent"}`,
          borderRadius: 4,
        }}
        onFocusCapture={(e) => {
          if (props.focusBorder !== null) e.currentTarget.style.borderColor = props.focusBorder;
        }}
        onBlur={(e) => {
          e.currentTarget.style.borderColor = props.border ?? "transparent";
        }}
      />
    </div>
  );
}

export interface NameEditProps extends NameFieldHandlers {
  readonly task: TaskState;
  readonly fieldKey: TourKey | null;
  readonly hintText: string;
}

/** The day rows' quick-add line: outlined, 46 px high. */
export const NameEdit = memo(function NameEdit(props: NameEditProps) {
  const theme = useTheme();
  const isDarkMode = useWatch(isDarkModeProvider);
  return (
    <div style={{ height: 46, padding: "3px 5px 3px 0", boxSizing: "border-box", flex: 1, minWidth: 0, display: "flex" }}>
      <HighlightField
        {...props}
        textStyle={getNameTextStyle(props.task, theme, { isDarkMode })}
        hintStyle={getNameTextStyle(props.task, theme, { isHint: true, fontSize: 12 })}
        padding="0 5px"
        border={theme.palette.action.disabled}
        focusBorder={theme.palette.primary.main}
      />
    </div>
  );
});

export interface CompactNameEditProps extends NameFieldHandlers {
  readonly fieldKey: TourKey | null;
  readonly hintText: string;
}

/** The inbox rows' quick-add line: no frame and no padding. */
export function CompactNameEdit(props: CompactNameEditProps) {
  const colors = useWatch(themeColorsProvider);
  return (
    <div style={{ flex: 1, minWidth: 0, height: 22, display: "flex" }}>
      <HighlightField
        {...props}
        textStyle={getCompactNameTextStyle(colors)}
        hintStyle={{ ...getCompactNameTextStyle(colors, { isHint: true }), color: cssColor(colors.greyedOutTextColor) }}
        padding="0"
        border={null}
        focusBorder={null}
      />
    </div>
  );
}
