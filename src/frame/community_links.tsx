import Button from "@mui/material/Button";
import { device } from "../platform/device";

// The community's addresses; the kit's branded link buttons take these places once they exist.
const links = [
  { label: "Reddit", url: "https://www.reddit.com/r/dayloom/" },
  { label: "Instagram", url: "https://www.instagram.com/dayloom.app/" },
];

export function CommunityLinks() {
  return (
    <>
      {links.map((link) => (
        <Button key={link.label} variant="outlined" onClick={() => void device().openLink(link.url)} sx={{ justifyContent: "flex-start" }}>
          {link.label}
        </Button>
      ))}
    </>
  );
}
