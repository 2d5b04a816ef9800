import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { useState } from "react";
import { PathIcon } from "../kit/kit_icons";
import { playerIconPaths } from "../kit/player_icons";

const shimmer = keyframes`
  0% { background-color: #e0e0e0; }
  50% { background-color: #9e9e9e; }
  100% { background-color: #e0e0e0; }
`;

/**
 * A network picture with a light-to-mid grey shimmer while it loads and an error icon if it fails.
 * Lazy by default; `eager` for the first screen's largest picture, whose paint must not wait.
 */
export function ShimmerImage({ src, width, height, radius, alt, eager = false }: { src: string; width: number | string; height: number | string; radius: number; alt: string; eager?: boolean }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  return (
    <Box sx={{ position: "relative", width, height, borderRadius: `${radius}px`, overflow: "hidden", flexShrink: 0 }}>
      {state === "loading" && <Box sx={{ position: "absolute", inset: 0, animation: `${shimmer} 1.2s ease-in-out infinite` }} />}
      {state === "failed" ? (
        <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "#e0e0e0", color: "#757575" }}>
          <PathIcon d={playerIconPaths.brokenImage} size={20} />
        </Box>
      ) : (
        <img
          src={src}
          alt={alt}
          loading={eager ? "eager" : "lazy"}
          fetchPriority={eager ? "high" : undefined}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block", opacity: state === "loaded" ? 1 : 0 }}
        />
      )}
    </Box>
  );
}
