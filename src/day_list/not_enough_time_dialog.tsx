/*
 * Shows the dialog for a plan that does not fit its time: a header with an icon, a close button
 * and a list of choices. The engine decides the icon and the choices from the reordering data;
 * this code only draws them and reports back. Its single exit is onClose, called with the chosen
 * option's result or, from the close button, with nothing.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { ReactNode } from "react";
import { cssColor } from "../frame/color";
import { themeColorsProvider } from "../frame/theme_colors";
import { KitIcon, PathIcon } from "../kit/kit_icons";
import { useWatch } from "../platform/providers/react";
import {
  NOT_ENOUGH_TIME_TITLE,
  notEnoughTimeChoices,
  notEnoughTimeHeaderIcon,
  type NotEnoughTimeChoice,
  type NotEnoughTimeIcon,
} from "../engine/not_enough_time";
import type { NotEnoughTimeDialogProps } from "../engine/not_enough_time_link";

// Material glyphs on a 24 × 24 grid.
const GLYPHS: { readonly [name in NotEnoughTimeIcon | "warning" | "error"]: string } = {
  compress: "M8 19h3v3h2v-3h3l-4-4-4 4zm8-15h-3V1h-2v3H8l4 4 4-4zM4 9v2h16V9H4zm0 3h16v2H4z",
  arrowUp: "M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z",
  arrowDown: "M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z",
  undo: "M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z",
  warningOutlined: "M12 5.99 19.53 19H4.47L12 5.99M12 2 1 21h22L12 2zm1 14h-2v2h2v-2zm0-6h-2v4h2v-4z",
  errorOutlined:
    "M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z",
  warning: "M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z",
  error: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z",
};

/**
 * The titleId becomes the id of the heading, so that the element around the dialog can refer to it
 * as its title. The dialog does not hide itself; the caller has to do that in onClose.
 */
export function NotEnoughTimeDialog({ reorderingData, allowUndo, titleId, onClose }: NotEnoughTimeDialogProps): ReactNode {
  const colors = useWatch(themeColorsProvider);
  // The icon's name also sets its colour: "warning" is yellow and anything else red, so a further
  // header icon would come out red unless the colour test below is extended.
  const header = notEnoughTimeHeaderIcon(reorderingData);
  // Labels serve as React keys in the list below, so two choices in one dialog must not share a
  // label.
  const choices = notEnoughTimeChoices(reorderingData, allowUndo);
  return (
    <Box
      sx={{
        bgcolor: cssColor(colors.surface),
        border: `1px solid ${cssColor(colors.dividerColor)}`,
        boxShadow: `0 2px 4px ${cssColor(colors.shadowColor)}`,
        borderRadius: 3,
        overflow: "hidden",
        color: cssColor(colors.textColor),
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1, bgcolor: cssColor(colors.surfaceLow) }}>
        <PathIcon d={GLYPHS[header]} color={cssColor(header === "warning" ? colors.yellowIconColor : colors.redIconColor)} />
        <Typography id={titleId} component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
          {NOT_ENOUGH_TIME_TITLE}
        </Typography>
        <IconButton aria-label="Close" onClick={() => onClose()} sx={{ color: cssColor(colors.textColor) }}>
          <KitIcon name="close" size={20} />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: cssColor(colors.dividerColor) }} />
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 1 }}>
        {choices.map((choice) => (
          <Box component="li" key={choice.label}>
            <DialogOption choice={choice} onPressed={() => onClose(choice.result)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * One choice as a full-width button. It knows nothing of the result; the parent binds that into
 * onPressed, so a new kind of choice needs only a label and a glyph.
 */
function DialogOption({ choice, onPressed }: { choice: NotEnoughTimeChoice; onPressed: () => void }): ReactNode {
  const colors = useWatch(themeColorsProvider);
  // Held by each option on its own, so moving the mouse along the list rerenders just the options
  // it enters and leaves.
  const [isHovered, setHovered] = useState(false);
  // Only a mouse counts as hovering: a finger also fires pointerenter, and its highlight could
  // linger after the tap. The "&:hover" rule repeats the same colour because the toolkit's own
  // hover background would otherwise take over.
  return (
    <Button
      onClick={onPressed}
      onPointerEnter={(event) => setHovered(event.pointerType === "mouse")}
      onPointerLeave={() => setHovered(false)}
      startIcon={<PathIcon d={GLYPHS[choice.icon]} size={24} />}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 0.5,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        textTransform: "none",
        fontWeight: 700,
        fontSize: 15,
        color: cssColor(colors.textColor),
        bgcolor: isHovered ? cssColor(colors.surfaceLow) : "transparent",
        "&:hover": { bgcolor: isHovered ? cssColor(colors.surfaceLow) : "transparent" },
      }}
    >
      {choice.label}
    </Button>
  );
}
