/*
 * Draws the sound part of the banner: a mute button that gains a volume slider under a mouse, then
 * the selected video's thumbnail. The volume on show comes from watched providers rather than
 * local state. A slider move goes two ways, as stored fields to the user state and as a sound
 * level straight to the player. Whether the slider is open lives in a provider of its own, which
 * the pointer handlers write and the layout reads.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { stateProvider } from "../platform/providers/notifier";
import { useRead, useWatch } from "../platform/providers/react";
import { lazyComponent, lazyModule } from "../frame/lazy_module";
import { videoThumbnailUrl } from "../model/playlists_notifier";
import { selectedVideoProvider } from "../model/playlists_notifier";
import { userStateProvider } from "../model/user_state";
import { cssColor } from "../frame/color";
import { themeColorsProvider } from "../frame/theme_colors";
import { InfoTooltip } from "../kit/info_tooltip";
import { PathIcon } from "../kit/kit_icons";
import { currentVolumeProvider, lastNonZeroVolumeProvider } from "./ambience";
import { focusSpacePlayer } from "./focus_space_player";
import { playerIconPaths } from "../kit/player_icons";
import { ShimmerImage } from "./shimmer_image";

// The slider shows only while a mouse rests on the control: it loads then, not with the banner, and
// is asked for again while it fails to come (no service) rather than taking the app down.
const Slider = lazyComponent(lazyModule(() => import("@mui/material/Slider")), (m) => m.default);

/** Whether the volume slider is open: only while a mouse pointer rests on the volume control. */
export const isVolumeSliderOpenProvider = stateProvider(() => false, { name: "isVolumeSliderOpenProvider" });

/** The stored volume for a slider value: the whole part, with the last non-zero volume kept at 0. */
export function volumeFields(value: number): { currentVideoVolume: number; lastNonZeroVideoVolume?: number } {
  // The slider moves in steps of 0.1, so fractions arrive here: 42.7 is stored as 42 in both
  // fields, while 0.6 becomes 0 and leaves the last non-zero volume out of the write.
  const n = Math.floor(value);
  return n === 0 ? { currentVideoVolume: 0 } : { currentVideoVolume: n, lastNonZeroVideoVolume: n };
}

export function volumeIcon(volume: number): string {
  // Zero has to be tested first, or silence would get the quiet icon: 0 is off, 49 is down, 50 is
  // up.
  if (volume === 0) return playerIconPaths.volumeOff;
  return volume >= 50 ? playerIconPaths.volumeUp : playerIconPaths.volumeDown;
}

export function VolumeSlider() {
  const read = useRead();
  const colors = useWatch(themeColorsProvider);
  const open = useWatch(isVolumeSliderOpenProvider);
  const volume = useWatch(currentVolumeProvider);
  const lastNonZero = useWatch(lastNonZeroVolumeProvider);
  // Muting has no flag of its own; volume 0 is the muted state, and the label, the tooltip and the
  // toggle all follow from it.
  const muted = volume === 0;
  const setOpen = (next: boolean) => (read(isVolumeSliderOpenProvider.notifier).state = next);
  const onChange = (value: number) => {
    // The write is started and not awaited, so the player's call below doesn't wait for it. The
    // player gets the slider's own value, such as 42.7, not the whole number that is stored.
    void read(userStateProvider.notifier).setFields(volumeFields(value));
    focusSpacePlayer.setVolume(value);
  };
  // Touch and pen pointers fail the mouse test and so never open the slider; they still have the
  // mute button. The box grows only while open, which gives the slider the free width of the row.
  return (
    <Box
      data-banner-control
      onPointerEnter={(e) => e.pointerType === "mouse" && setOpen(true)}
      onPointerLeave={(e) => e.pointerType === "mouse" && setOpen(false)}
      sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end", flex: open ? 1 : "none", minWidth: 0 }}
    >
      {open && (
        <Slider
          aria-label="Volume"
          min={0}
          max={100}
          step={0.1}
          value={volume}
          onChange={(_event, value) => onChange(value as number)}
          sx={{
            mx: 1,
            color: cssColor(colors.secondaryColor),
            "& .MuiSlider-rail, & .MuiSlider-track": { height: 3 },
            "& .MuiSlider-thumb": { width: 14, height: 14, boxShadow: "none", "&:hover, &.Mui-focusVisible, &.Mui-active": { boxShadow: "none" } },
          }}
        />
      )}
      <InfoTooltip info={muted ? "Unmute" : "Mute"}>
        <IconButton aria-label={muted ? "Unmute" : "Mute"} onClick={() => focusSpacePlayer.toggleMute(read, { volume, lastNonZero, muted })} sx={{ color: cssColor(colors.textColor) }}>
          <PathIcon d={volumeIcon(volume)} size={22} />
        </IconButton>
      </InfoTooltip>
    </Box>
  );
}

export function AmbienceThumbnail() {
  const video = useWatch(selectedVideoProvider);
  // With no video selected nothing is drawn, not even an empty 38 px square.
  if (video === null) return null;
  return (
    <InfoTooltip
      delay={0}
      infoWidget={<Box sx={{ fontSize: 12, maxWidth: 150, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{video.videoName}</Box>}
    >
      <Box aria-label={video.videoName} role="img" sx={{ width: 38, height: 38, flexShrink: 0 }}>
        <ShimmerImage src={videoThumbnailUrl(video)} width={38} height={38} radius={7} alt="" />
      </Box>
    </InfoTooltip>
  );
}

export function SoundControls() {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end", flex: 1, minWidth: 0 }}>
      <VolumeSlider />
      <Box sx={{ width: 4, flexShrink: 0 }} />
      <AmbienceThumbnail />
    </Box>
  );
}
