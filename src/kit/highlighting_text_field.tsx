import { useLayoutEffect, useReducer, useRef, useSyncExternalStore } from "react";
import type { CSSProperties, KeyboardEvent, Ref, FocusEvent } from "react";
import Box from "@mui/material/Box";
import type { CustomTextEditingController } from "./highlighting_text_controller";

export interface HighlightingTextFieldProps<T> {
  readonly controller: CustomTextEditingController<T>;
  /** Font, size, weight and colour shared by the typed text and its spans. */
  readonly textStyle: CSSProperties;
  readonly placeholder?: string;
  readonly label?: string;
  readonly autoFocus?: boolean;
  readonly inputRef?: Ref<HTMLTextAreaElement>;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  readonly onFocus?: (event: FocusEvent<HTMLTextAreaElement>) => void;
  readonly onBlur?: (event: FocusEvent<HTMLTextAreaElement>) => void;
  readonly caretColor?: string;
}

/**
 * A one-line field that wraps as it grows, drawing its text as the controller's spans: a mirror of
 * styled spans under a transparent text area that holds the caret and the selection. The spans are
 * rendered as text, never as markup.
 */
export function HighlightingTextField<T>({
  controller,
  textStyle,
  placeholder,
  label,
  autoFocus,
  inputRef,
  onKeyDown,
  onFocus,
  onBlur,
  caretColor,
}: HighlightingTextFieldProps<T>) {
  const spans = useSyncExternalStore(
    (onChange) => controller.subscribeSpans(onChange),
    () => controller.spans,
  );
  const value = controller.value;
  // A keystroke re-renders the field itself, within its own event: the store's subscription only
  // starts after the first paint, and a controlled text area left on its old value by a keystroke
  // that re-rendered nothing is reset to it by React, losing the key.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const area = useRef<HTMLTextAreaElement | null>(null);

  // The caret stays where the controller says once its text has been drawn.
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null || document.activeElement !== element) return;
    if (element.selectionStart !== value.selectionStart || element.selectionEnd !== value.selectionEnd) {
      element.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);

  const setRefs = (element: HTMLTextAreaElement | null) => {
    area.current = element;
    if (typeof inputRef === "function") inputRef(element);
    else if (inputRef !== undefined && inputRef !== null) (inputRef as { current: HTMLTextAreaElement | null }).current = element;
  };

  const report = (element: HTMLTextAreaElement) => {
    // Names are one line: a pasted line break becomes a space.
    const text = element.value.replace(/\r?\n/g, " ");
    const edited = text !== controller.text;
    controller.setValue({ text, selectionStart: element.selectionStart, selectionEnd: element.selectionEnd });
    if (edited) rerender();
  };

  const shared: CSSProperties = {
    ...textStyle,
    // A text area does not inherit its font; in another one than the mirror's it wraps elsewhere,
    // and its caret (and Home, End) stop matching the text drawn.
    fontFamily: textStyle.fontFamily ?? "inherit",
    margin: 0,
    padding: 0,
    border: 0,
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
    letterSpacing: textStyle.letterSpacing,
    lineHeight: textStyle.lineHeight ?? 1.4,
  };

  return (
    <Box sx={{ position: "relative", width: "100%" }}>
      <div aria-hidden="true" data-testid="highlight-mirror" style={{ ...shared, pointerEvents: "none", minHeight: "1.4em" }}>
        {spans.map((span, i) => (
          <span key={i} style={(span.style ?? undefined) as CSSProperties | undefined}>
            {span.text}
          </span>
        ))}
        {value.text === "" && placeholder !== undefined && <span style={{ opacity: 0.5 }}>{placeholder}</span>}
        {/* Keeps a trailing line break's height, as the text area has it. */}
        {"\u200b"}
      </div>
      <textarea
        ref={setRefs}
        aria-label={label ?? placeholder}
        autoFocus={autoFocus}
        rows={1}
        spellCheck={false}
        value={value.text}
        onChange={(event) => report(event.currentTarget)}
        onSelect={(event) => report(event.currentTarget)}
        onKeyDown={(event) => {
          onKeyDown?.(event);
          // Enter never adds a line; the owner decides what it means.
          if (event.key === "Enter" && !event.defaultPrevented) event.preventDefault();
        }}
        onFocus={onFocus}
        onBlur={onBlur}
        style={{
          ...shared,
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          resize: "none",
          overflow: "hidden",
          background: "transparent",
          color: "transparent",
          caretColor: caretColor ?? (textStyle.color as string | undefined) ?? "currentColor",
          outline: "none",
        }}
      />
    </Box>
  );
}
