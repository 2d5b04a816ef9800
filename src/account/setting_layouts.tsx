/*
 * Lays out the rows of the settings page and supplies their drop-down. A row is a group named by
 * its own title, either with texts and control side by side, split by a fixed ratio, or with the
 * control below the texts. The drop-down keeps only its open state; the chosen value belongs to
 * the caller, who passes it in and hears of each choice through a callback.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import type { ReactNode } from "react";
import { useWatch } from "../platform/providers/react";
import { KitIcon } from "../kit/kit_icons";
import { cssColor } from "../frame/color";
import { interFamily } from "../frame/text_styles";
import { themeColorsProvider } from "../frame/theme_colors";

/** How a two-column row shares its width between the text and the control. */
export class Ratio {
  /**
   * Private, so the four constants below are the only instances and can be compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly leftFlex: number,
    readonly rightFlex: number,
  ) {}

  /**
   * The numbers are flex shares with no base width. In a row of the full 600 px, fourToOne gives
   * the texts 480 px and the control 120 px; threeToTwo gives 360 and 240.
   */
  static readonly oneToOne = new Ratio("oneToOne", 1, 1);
  static readonly threeToOne = new Ratio("threeToOne", 3, 1);
  static readonly threeToTwo = new Ratio("threeToTwo", 3, 2);
  static readonly fourToOne = new Ratio("fourToOne", 4, 1);

  /**
   * Has to stay below the four constants: static fields are initialised in order, and above them
   * the list would hold undefined.
   */
  static readonly values: readonly Ratio[] = [Ratio.oneToOne, Ratio.threeToOne, Ratio.threeToTwo, Ratio.fourToOne];

  toString(): string {
    return `Ratio.${this.name}`;
  }
}

const ROW_MAX_WIDTH = 600;

/**
 * A null or missing description leaves out its line but keeps the 2 px space under the title. The
 * titleId must be the one the surrounding group refers to.
 */
function SettingTexts({ title, description, titleId }: { title: string; description?: string | null; titleId: string }) {
  const colors = useWatch(themeColorsProvider);
  const color = cssColor(colors.textColor);
  return (
    <>
      <Typography id={titleId} component="h3" sx={{ fontFamily: interFamily, fontSize: 16, fontWeight: 700, color }}>
        {title}
      </Typography>
      <Box sx={{ height: 2 }} />
      {description != null && <Typography sx={{ fontFamily: interFamily, fontSize: 12, color }}>{description}</Typography>}
    </>
  );
}

/** Title and description at the left, the control at the right, split by the ratio; at most 600 wide and centred. */
export function TwoColumnSetting({
  title,
  description,
  content,
  trailing,
  ratio,
}: {
  title: string;
  description?: string | null;
  content?: ReactNode;
  trailing: ReactNode;
  ratio: Ratio;
}) {
  // Unique per mounted row, so rows with equal titles still name their own groups.
  const titleId = useId();
  // The zero minimum width on both sides lets long text wrap instead of widening its side beyond
  // the ratio. A null trailing still leaves the right side its share, so the texts do not spread
  // over it.
  return (
    <Box
      role="group"
      aria-labelledby={titleId}
      sx={{ width: "100%", maxWidth: ROW_MAX_WIDTH, mx: "auto", display: "flex", justifyContent: "space-between", alignItems: "center" }}
    >
      <Box sx={{ flex: ratio.leftFlex, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start", justifyContent: "center" }}>
        <SettingTexts title={title} description={description} titleId={titleId} />
        {content != null && (
          <>
            <Box sx={{ height: 4 }} />
            {content}
          </>
        )}
      </Box>
      <Box sx={{ flex: ratio.rightFlex, minWidth: 0, display: "flex", justifyContent: "flex-end", alignItems: "center" }}>{trailing}</Box>
    </Box>
  );
}

/** Title, description and the control below them; at most 600 wide and centred. */
export function OneColumnSetting({ title, description, content }: { title: string; description: string; content: ReactNode }) {
  const titleId = useId();
  return (
    <Box role="group" aria-labelledby={titleId} sx={{ width: "100%", maxWidth: ROW_MAX_WIDTH, mx: "auto", display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <SettingTexts title={title} description={description} titleId={titleId} />
      <Box sx={{ height: 4 }} />
      {content}
    </Box>
  );
}

/**
 * The label is also the React key of the menu item, so labels must differ within one list.
 */
export interface DropdownEntry<T> {
  readonly value: T;
  readonly label: string;
}

/** A compact drop-down: a framed box with the chosen entry's label, opening a dense list of the entries. */
export function CustomDropdownMenu<T>({
  initialSelection,
  entries,
  onSelected,
  label,
}: {
  /**
   * Followed on every render, not just the first: the button's text changes only when the caller
   * passes another value.
   */
  initialSelection: T | null;
  entries: readonly DropdownEntry<T>[];
  /**
   * Called for every click on an entry, the one already chosen included. Closing the menu without
   * a choice does not call it.
   */
  onSelected: (value: T | null) => void;
  /** The control's accessible name. */
  label: string;
}) {
  // Both the open flag and the element the menu is placed at: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Matched with ===, so an object value must be the very one in the entries, not an equal copy.
  // Without a match the box is blank and no entry is marked.
  const selected = entries.find((entry) => entry.value === initialSelection) ?? null;
  const open = anchor !== null;
  return (
    <>
      <Button
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          height: 30,
          minWidth: 160,
          pl: 1,
          pr: "2px",
          justifyContent: "space-between",
          border: "1px solid #000000",
          borderRadius: "4px",
          color: "#000000",
          textTransform: "none",
          fontFamily: interFamily,
          fontSize: 14,
          fontWeight: 400,
        }}
      >
        <span>{selected?.label ?? ""}</span>
        <KitIcon name={open ? "arrowDropUp" : "arrowDropDown"} size={24} />
      </Button>
      <Menu anchorEl={anchor} open={open} onClose={() => setAnchor(null)} slotProps={{ list: { dense: true } }}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            dense
            selected={entry === selected}
            onClick={() => {
              // Closes the menu first, so it is already on its way out when the caller reacts to
              // the choice.
              setAnchor(null);
              onSelected(entry.value);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
