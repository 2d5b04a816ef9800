/*
 * Draws small link buttons that open an outside address through the device layer. A click hands
 * the button's `url` to `launchExternalUrl`, which parses it, asks the device to open it and
 * reports a refusal in a toast. The Reddit and Instagram buttons just supply an icon, a label and
 * a fixed address to the shared button, whose one piece of state is whether a mouse is over it.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { ToastService } from "../model/toast_service";
import { device } from "../platform/device";

export interface SocialsButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly url: string;
}

/** Opens `url` outside the app; when nothing takes it, says so in an error toast. */
export async function launchExternalUrl(url: string): Promise<void> {
  // Refuses what is not an address, as a parse of the text would.
  new URL(url);
  // Reached only with an absolute URL: text without a scheme, such as "dayloom.app", makes the
  // constructor above throw, which rejects the returned promise and shows no toast.
  const opened = await device().openLink(url);
  if (!opened) ToastService.showErrorToast(`Could not launch ${url}`);
}

/** A small link button: an icon and a label that open a web address in a new tab. */
export function SocialsButton({ icon, label, url }: SocialsButtonProps) {
  const theme = useTheme();
  // Set only by a mouse, so a tap does not tint the label; any pointer leaving clears it.
  const [hovered, setHovered] = useState(false);
  return (
    <Box
      component="span"
      onPointerEnter={(event) => event.pointerType === "mouse" && setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      sx={{ display: "inline-flex" }}
    >
      <Button onClick={() => void launchExternalUrl(url)} sx={{ minWidth: 0, minHeight: 0, p: "4px", borderRadius: "5px", textTransform: "none" }}>
        <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "4px" }}>
          {icon}
          <Box
            component="span"
            sx={{ fontSize: 14, fontWeight: 700, letterSpacing: "-0.1px", lineHeight: 1.1, color: hovered ? theme.palette.primary.main : "#232d3f" }}
          >
            {label}
          </Box>
        </Box>
      </Button>
    </Box>
  );
}

/**
 * Needs its scheme, because `launchExternalUrl` parses it without a base address.
 */
const REDDIT_URL = "https://www.reddit.com/r/dayloom/";
const INSTAGRAM_URL = "https://www.instagram.com/dayloom.app/";

/**
 * Shapes paint in order, so the white face must follow the orange disc, and the orange eyes and
 * mouth must follow the face.
 */
function RedditIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <circle cx={12} cy={12} r={11} fill="#FF4500" />
      <ellipse cx={12} cy={14} rx={6.2} ry={4.3} fill="#FFFFFF" />
      <circle cx={17.4} cy={10.6} r={1.5} fill="#FFFFFF" />
      <circle cx={6.6} cy={10.6} r={1.5} fill="#FFFFFF" />
      <circle cx={16.6} cy={5.6} r={1.3} fill="#FFFFFF" />
      <path d="M12 9.7l1.1-4.2 3.4.9" fill="none" stroke="#FFFFFF" strokeWidth={0.9} strokeLinecap="round" />
      <circle cx={9.6} cy={13.4} r={1.1} fill="#FF4500" />
      <circle cx={14.4} cy={13.4} r={1.1} fill="#FF4500" />
      <path d="M9.6 16c1.4 1 3.4 1 4.8 0" fill="none" stroke="#FF4500" strokeWidth={0.9} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The frame and ring are unfilled, so the background shows through. Half the 1.9 stroke falls
 * outside the frame, which spans 2.05 to 21.95 and stays within the 24-unit box.
 */
function InstagramIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <rect x={3} y={3} width={18} height={18} rx={5.2} fill="none" stroke="#000000" strokeWidth={1.9} />
      <circle cx={12} cy={12} r={4.1} fill="none" stroke="#000000" strokeWidth={1.9} />
      <circle cx={17.2} cy={6.8} r={1.2} fill="#000000" />
    </svg>
  );
}

/** The link to the product's community on Reddit. */
export function RedditButton() {
  return <SocialsButton icon={<RedditIcon />} label="r/dayloom" url={REDDIT_URL} />;
}

/** The link to the product's Instagram account. */
export function InstagramButton() {
  return <SocialsButton icon={<InstagramIcon />} label="dayloom.app" url={INSTAGRAM_URL} />;
}
