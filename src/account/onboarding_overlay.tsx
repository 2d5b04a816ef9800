import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useEffect, useRef } from "react";
import type { MouseEvent } from "react";
import { useFocusHold } from "../frame/focus_hold";
import { useContainer, useWatch } from "../platform/providers/react";
import { HighlightOverlay } from "../kit/highlight_overlay";
import { filledCaptionSx } from "./dialog_chrome";
import { onboardingStateProvider, tourPanels } from "./tour_state";

const SHADE = "rgba(0, 0, 0, 0.3)";
// The today sheet's round add button stands 16 px from the right edge, 56 px wide, at the height
// of the tour's buttons. On a narrow screen the buttons keep this clear of it, with a 16 px gap,
// so that button never shows through beside (or behind) "Next" and "Finish Tutorial".
const SHEET_ADD_BUTTON_ROOM = 16 + 56 + 16;
const NARROW = "@media (max-width: 479.95px)";

/**
 * The tour over the whole app while a panel is set: the cut-out and speech bubble of the panel's
 * element, the page dots, "Skip to end" and Next. It takes every touch; a tap anywhere goes on.
 * What lies under it is inert, so it is a modal dialog to a screen reader; it has no title of its
 * own, and its buttons and "Tutorial completed" call it the tutorial.
 */
export function OnboardingOverlay() {
  const container = useContainer();
  const tour = useWatch(onboardingStateProvider);
  const overlayRef = useRef<HTMLDivElement | null>(null);
  const nextRef = useRef<HTMLButtonElement | null>(null);
  const showing = tour.step !== null;
  const onKeyDown = useFocusHold(overlayRef, showing, { initial: () => nextRef.current });
  // Each panel starts at Next; it is disabled while a step loads, which drops the focus it had.
  useEffect(() => {
    if (showing && !tour.isLoading) nextRef.current?.focus({ preventScroll: true });
  }, [showing, tour.step, tour.isLoading]);
  if (tour.step === null) return null;
  const panels = tourPanels();
  const panel = panels[tour.step] ?? panels[0];
  const notifier = () => container.read(onboardingStateProvider.notifier);
  const next = () => {
    if (!container.read(onboardingStateProvider).isLoading) void notifier().nextStep();
  };
  const stop = (event: MouseEvent) => event.stopPropagation();

  return (
    <Box
      ref={overlayRef}
      role="dialog"
      aria-modal="true"
      aria-label="Tutorial"
      onClick={next}
      onKeyDown={onKeyDown}
      sx={{ position: "fixed", inset: 0, zIndex: 1250, bgcolor: tour.rect === null ? SHADE : "transparent", touchAction: "none" }}
    >
      <Box
        aria-label={`Step ${tour.step + 1} of ${panels.length}`}
        role="img"
        sx={{ position: "absolute", left: 0, right: 0, bottom: 100, display: "flex", justifyContent: "center", alignItems: "center" }}
      >
        {panels.map((_, index) => (
          <Box
            key={index}
            sx={{
              m: "6px",
              width: index === tour.step ? 18 : 9,
              height: 9,
              borderRadius: index === tour.step ? "5px" : "50%",
              bgcolor: index === tour.step ? "primary.main" : "#9e9e9e",
              transition: "width 200ms",
            }}
          />
        ))}
      </Box>
      {tour.rect !== null && <HighlightOverlay rect={tour.rect} text={panel.text} isAbove={panel.showOnTop} />}
      <Box sx={{ position: "absolute", inset: 0, bgcolor: tour.rect === null ? SHADE : "transparent", zIndex: 1401, pointerEvents: "none" }}>
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 40,
            display: "flex",
            justifyContent: "center",
            gap: "20px",
            pointerEvents: "auto",
            width: "fit-content",
            mx: "auto",
            [NARROW]: { right: `${SHEET_ADD_BUTTON_ROOM}px` },
          }}
        >
          <Button
            variant="text"
            onClick={(event) => {
              stop(event);
              notifier().finishOnboarding();
            }}
            sx={{ color: "rgba(255, 255, 255, 0.5)", textTransform: "none" }}
          >
            Skip to end
          </Button>
          <Button
            ref={nextRef}
            variant="contained"
            disableElevation
            disabled={tour.isLoading}
            onClick={(event) => {
              stop(event);
              next();
            }}
            sx={filledCaptionSx}
          >
            {tour.isLastStep ? "Finish Tutorial" : "Next"}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
