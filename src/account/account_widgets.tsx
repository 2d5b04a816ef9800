/*
 * Draws the small pieces that the account dialogs share: inline icons, an email input and a
 * password input. The inputs keep none of the typed text themselves: the parent passes the value
 * in and gets each edit back through onChange, so the dialog's own state stays the single source.
 * Icon names are derived from the path table, which ties every name to a drawing at compile time.
 */
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { CSSProperties } from "react";
import { PathIcon } from "../kit/kit_icons";

// Material glyphs on the 24-unit grid, drawn inline.
const ICONS = {
  visibility:
    "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z",
  visibilityOff:
    "M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z",
  send: "M2.01 21 23 12 2.01 3 2 10l15 2-15 2z",
  logout: "M17 7l-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z",
  copy: "M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z",
  verified:
    "M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z",
  warningRounded:
    "M4.47 21h15.06c1.54 0 2.5-1.67 1.73-3L13.73 4.99c-.77-1.33-2.69-1.33-3.46 0L2.74 18c-.77 1.33.19 3 1.73 3zM12 14c-.55 0-1-.45-1-1v-2c0-.55.45-1 1-1s1 .45 1 1v2c0 .55-.45 1-1 1zm1 4h-2v-2h2v2z",
} as const;

/**
 * Derived from the keys of ICONS, so adding a glyph there extends this type and a misspelt name
 * fails to type-check.
 */
export type AccountIconName = keyof typeof ICONS;

/** Inter's contextual alternates draw "x" between digits as "×"; addresses and ids must read as typed. */
export const literalTextStyle = { fontFeatureSettings: '"calt" 0' } as const;

export function AccountIcon({ name, size = 24, color, style }: { name: AccountIconName; size?: number; color?: string; style?: CSSProperties }) {
  // The lookup needs no fallback, because the type of name admits only keys of ICONS.
  return <PathIcon d={ICONS[name]} size={size} color={color} style={style} />;
}

/**
 * Passes the parent plain text instead of the DOM event, and does no format check of its own, so
 * callers must expect incomplete addresses. The literal style keeps an "x" between digits from
 * being drawn as a multiplication sign.
 */
export function EmailField({
  value,
  onChange,
  autoFocus = false,
  outlined = false,
}: {
  value: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
  outlined?: boolean;
}) {
  return (
    <TextField
      label="Email"
      type="email"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      autoFocus={autoFocus}
      fullWidth
      variant={outlined ? "outlined" : "standard"}
      slotProps={{ htmlInput: { inputMode: "email", autoComplete: "email", spellCheck: false, autoCapitalize: "none", style: literalTextStyle } }}
    />
  );
}

/** A one-line password field with the eye button that shows or hides what was typed. */
export function PasswordField({ value, onChange, onSubmit }: { value: string; onChange: (value: string) => void; onSubmit?: () => void }) {
  // Kept here and not in the parent, so each newly mounted field starts masked. Toggling only
  // swaps the input type; the typed text survives because the parent holds it.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label="Password"
      type={hidden ? "password" : "text"}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // Enter does something only when the parent passes onSubmit. The deletion dialog passes
        // none, so Enter there starts nothing.
        if (event.key === "Enter" && onSubmit) onSubmit();
      }}
      fullWidth
      variant="standard"
      slotProps={{
        htmlInput: { autoComplete: "current-password" },
        input: {
          endAdornment: (
            <IconButton aria-label={hidden ? "Show password" : "Hide password"} onClick={() => setHidden((h) => !h)} edge="end" size="small">
              <AccountIcon name={hidden ? "visibilityOff" : "visibility"} size={22} />
            </IconButton>
          ),
        },
      }}
    />
  );
}
