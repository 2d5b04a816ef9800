import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { afterNextFrame } from "../platform/frames";
import { useContainer, useWatch } from "../platform/providers/react";
import { bgImagesProvider } from "../model/images_notifier";
import type { ImageDetails } from "../model/images_state";
import { ImageDisplay } from "../kit/image_display";
import { cssColor } from "../frame/color";
import { goToFirstPage } from "./account_actions";
import { showAuthDialog } from "./auth_dialog";

/** The page of "/app-sign-in": a background picture behind the login dialog, which opens after the first frame. */
export function AppSignInPage() {
  const container = useContainer();
  const theme = useTheme();
  const images = useWatch(bgImagesProvider);
  const [image, setImage] = useState<ImageDetails | null>(null);

  // One picture per visit: picked once the catalogue has images, then kept.
  useEffect(() => {
    if (image === null) setImage(images.getRandomImage());
  }, [images, image]);

  useEffect(
    () =>
      afterNextFrame(() => {
        void showAuthDialog((closeLoginDialog) => {
          closeLoginDialog();
          goToFirstPage(container);
          void import("./onboarding_dialog").then((m) => m.showOnboardingDialog());
        });
      }),
    [container],
  );

  return (
    <Box sx={{ position: "fixed", inset: 0, bgcolor: cssColor(theme.tones.surfaceLow) }}>
      {image !== null && <ImageDisplay key={image.key()} image={image} />}
    </Box>
  );
}
