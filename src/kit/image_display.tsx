import { useEffect, useMemo, useState } from "react";
import Box from "@mui/material/Box";
import { decode, isBlurhashValid } from "blurhash";
import { cloudApp } from "../model/cloud_app";
import type { ImageDetails } from "../model/images_state";
import { getDownloadURL } from "../platform/cloud/storage";
import { KitIcon } from "./kit_icons";

const PLACEHOLDER_SIZE = 32;

/** The BlurHash as a small JPEG, ready to stretch over its box; null when it cannot be decoded here. */
export function blurhashPlaceholder(blurhash: string): string | null {
  if (typeof document === "undefined" || !isBlurhashValid(blurhash).result) return null;
  const pixels = decode(blurhash, PLACEHOLDER_SIZE, PLACEHOLDER_SIZE);
  const canvas = document.createElement("canvas");
  canvas.width = PLACEHOLDER_SIZE;
  canvas.height = PLACEHOLDER_SIZE;
  const context = canvas.getContext("2d");
  if (context === null) return null;
  const image = context.createImageData(PLACEHOLDER_SIZE, PLACEHOLDER_SIZE);
  image.data.set(pixels);
  context.putImageData(image, 0, 0);
  return canvas.toDataURL("image/jpeg");
}

/**
 * One catalogue image, held at its own aspect ratio, over a blurred placeholder while it loads, with
 * a soft dark gradient at the top. Until its address is known only the gradient shows.
 */
export function ImageDisplay({ image }: { image: ImageDetails }) {
  const [details] = useState(image);
  const [url, setUrl] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const placeholder = useMemo(() => blurhashPlaceholder(details.blurhash), [details]);

  useEffect(() => {
    const path = details.firebaseStoragePath;
    if (path === null) return undefined;
    let live = true;
    // A failed address request is left to the page's top-level error handler; the address stays unknown.
    void getDownloadURL(cloudApp().storage, path).then((address) => {
      if (live) setUrl(address);
    });
    return () => {
      live = false;
    };
  }, [details]);

  const ratio = details.height > 0 ? details.width / details.height : 1;
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {url !== null && (
        <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", containerType: "size" }}>
          {/* The largest box of the image's own ratio that fits, as a fitted aspect ratio does. */}
          <Box sx={{ position: "relative", aspectRatio: String(ratio), width: `min(100cqw, calc(100cqh * ${ratio}))` }} data-testid="image-display-frame">
            {placeholder !== null && !failed && (
              <Box
                component="img"
                alt=""
                src={placeholder}
                sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover", animation: "kit-fade-in 500ms ease-in", "@keyframes kit-fade-in": { from: { opacity: 0 }, to: { opacity: 1 } } }}
              />
            )}
            {failed ? (
              <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", color: "#9e9e9e" }}>
                <KitIcon name="brokenImage" size={32} />
              </Box>
            ) : (
              <Box
                component="img"
                alt=""
                src={url}
                onLoad={() => setLoaded(true)}
                onError={() => setFailed(true)}
                sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover", opacity: loaded ? 1 : 0, transition: "opacity 300ms ease-in" }}
              />
            )}
          </Box>
        </Box>
      )}
      <Box aria-hidden="true" sx={{ position: "absolute", inset: 0, background: "linear-gradient(to bottom, rgba(0, 0, 0, 0.2) 0%, rgba(0, 0, 0, 0) 10%)", pointerEvents: "none" }} />
    </Box>
  );
}
