/*
 * Draws the focus space and the drawer in which its playlist is chosen. VideoDisplay ties the
 * app's state to the player: it loads the selected video and each later selection, starts play
 * when the sheet opens over a running stopwatch, and stores the volume shortly after the stopwatch
 * starts. The hint box and the playlist entries keep no choice of their own; they write to the
 * user state, and the watched providers bring the change back to the screen.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, useState } from "react";
import { debounce } from "../platform/debounce";
import { afterNextFrame } from "../platform/frames";
import { useContainer, useRead, useWatch } from "../platform/providers/react";
import { setTimer } from "../platform/timers";
import { playlistsStateProvider, playlistThumbnailUrl, selectedPlaylistIdProvider, selectedVideoProvider, videoThumbnailUrl } from "../model/playlists_notifier";
import type { Playlist } from "../model/video_data";
import { userStateProvider } from "../model/user_state";
import { cssColor } from "../frame/color";
import { defaultText } from "../frame/text_styles";
import { setThemeColorMeta } from "../frame/theme_color_meta";
import { darkThemeColorsProvider, themeColorsProvider } from "../frame/theme_colors";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { useCustomScaffold } from "../kit/custom_scaffold";
import { InfoTooltip } from "../kit/info_tooltip";
import { PathIcon } from "../kit/kit_icons";
import { stopwatchProvider } from "../engine/stopwatch_state";
import { taskFormStateProvider } from "../engine/task_form_state";
import { currentVolumeProvider } from "./ambience";
import { initAudioProviders } from "../model/audio_state";
import { focusSpacePlayer } from "./focus_space_player";
import { playerIconPaths } from "../kit/player_icons";
import { ShimmerImage } from "./shimmer_image";

/**
 * Pointer moves share this key, so each one restarts the same wait instead of adding another.
 */
const ACTIVE_SPACE_DEBOUNCE = "active-space";
const ACTIVE_SPACE_MS = 30_000;
const VOLUME_STORE_DELAY_MS = 150;

/** "#rrggbb" of an ARGB colour, alpha dropped. */
export function themeColorMeta(argb: number): string {
  // The mask also keeps the number from going negative, so no minus sign can appear, and the
  // padding restores leading zeros: 0xff0a0b0c becomes a0b0c in hex and then "#0a0b0c".
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** The cover scale for a 16:9 picture as wide as a frame: it then covers the frame. */
export function coverScale(width: number, height: number): number {
  // The picture's own height is width * 9 / 16. A frame of 1600 by 1800 needs a picture 3200 wide,
  // so the scale is 2; one of 1600 by 900 or flatter is covered already and stays at 1. A width of
  // zero or less returns 1 before the division.
  return width <= 0 ? 1 : Math.max(1, (height * 16) / 9 / width);
}

/** The small white-bordered square with a left chevron: the look of the frame's playlist button. */
function PlaylistButtonGlyph({ size }: { size: number }) {
  // Has no click handler, as it only illustrates the hint's text. The icon is 4 smaller than the
  // square to leave room for the border: 16 in a square of 20.
  return (
    <Box sx={{ width: size, height: size, border: "1.5px solid #ffffff", borderRadius: "4px", color: "#ffffff", display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
      <PathIcon d={playerIconPaths.chevronLeft} size={size - 4} />
    </Box>
  );
}

/**
 * The light-on-dark colours are used whatever the app's theme, because the veil behind the text is
 * dark. OK closes the box only through the stored field: VideoDisplay watches it and stops
 * rendering the box once it turns false.
 */
export function MediaControlsInfoBox() {
  const read = useRead();
  const dark = useWatch(darkThemeColorsProvider);
  const text = cssColor(dark.textColor);
  return (
    <Box
      role="note"
      aria-label="Media Controls"
      // The veil is deep enough for the light text to read at 4.5:1 over a white page behind it.
      sx={{ maxWidth: 300, bgcolor: "rgba(0,0,0,0.65)", border: `1px solid ${cssColor(dark.dividerColor)}`, borderRadius: "8px", color: text, p: 1.5, display: "flex", flexDirection: "column", gap: 1 }}
    >
      <Box sx={{ fontSize: 18, fontWeight: 700 }}>💡 Media Controls</Box>
      <Box sx={{ fontSize: 16 }}>🔊 Adjust volume with the slider below.</Box>
      <Box sx={{ fontSize: 16 }}>⏭️ Change video with the next button.</Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, fontSize: 16 }}>
        <PlaylistButtonGlyph size={20} />
        To select another playlist.
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button onClick={() => void read(userStateProvider.notifier).setFields({ showFocusSpaceInfoBox: false })} sx={{ color: text }}>
          OK
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The focus space beside the today sheet's list. Its player shows the selected video's still and
 * name (no video may be fetched from elsewhere); the frame around it keeps the playlist button,
 * the hint box and the moments it hands the player.
 */
export function VideoDisplay({ width, height }: { width: number; height: number }) {
  // The container serves the effect below, which reads and listens without redrawing the frame;
  // the useWatch values are the ones that redraw it.
  const container = useContainer();
  const read = useRead();
  const isLoading = useWatch(userStateProvider.select((s) => s.isLoading));
  const video = useWatch(selectedVideoProvider);
  // No document means no hint, a document without the field means show it, and otherwise the
  // stored value decides.
  const showInfoBox = useWatch(userStateProvider.select((s) => (s.userDoc === null ? false : (s.userDoc.showFocusSpaceInfoBox ?? true))));
  const dark = useWatch(darkThemeColorsProvider);
  const sheetOpen = useWatch(isFirstTaskBottomSheetOpenProvider);
  const scaffold = useCustomScaffold();
  const [active, setActive] = useState(false);
  // Mirrors the active state for the pointer handler, which can then tell at once whether the
  // frame is already active, without waiting for a render.
  const activeRef = useRef(false);

  // Runs once per container. The listeners stay in place across renders, so they read current
  // values from the container rather than from a render's variables.
  useEffect(() => {
    initAudioProviders(container);
    // The value is dropped; the read is there to get the playlists provider built.
    container.read(playlistsStateProvider);
    // Selecting the flag keeps other stopwatch changes from triggering a write, and a stop is
    // ignored. The volume is read when the delay ends, so a change made within those 150 ms is the
    // one stored.
    const running = container.listen(stopwatchProvider.select((s) => s.isRunning), (_previous, isRunning) => {
      if (!isRunning) return;
      setTimer(VOLUME_STORE_DELAY_MS, () => void container.read(userStateProvider.notifier).setFields({ currentVideoVolume: container.read(currentVolumeProvider) }));
    });
    // Acts only on opening, and only if the stopwatch is running at that moment; closing the sheet
    // does not touch the player.
    const opened = container.listen(isFirstTaskBottomSheetOpenProvider, (_previous, open) => {
      if (open && container.read(stopwatchProvider).isRunning) focusSpacePlayer.play();
    });
    // The listener on the next line reports later changes only, so the video selected now has to
    // be loaded here.
    focusSpacePlayer.load(container.read(selectedVideoProvider));
    const selected = container.listen(selectedVideoProvider, (_previous, next) => focusSpacePlayer.load(next));
    // Without closing these, a remount or a new container would leave the old listeners driving
    // the player alongside the new ones.
    return () => {
      running.close();
      opened.close();
      selected.close();
    };
  }, [container]);

  // The shell sets the bar colour as the sheet moves; the video's colour is put back after it.
  useEffect(() => {
    // With no video selected the bar keeps the colour it has. The check for document covers
    // rendering outside a browser.
    if (video === null || typeof document === "undefined") return undefined;
    const color = themeColorMeta(video.themeColorInt);
    setThemeColorMeta(color);
    // Sets the colour a second time so that it wins over a change made during the frame. The sheet
    // state is a dependency, though the body does not read it, so that each opening or closing
    // runs this again. What afterNextFrame returns becomes the effect's cleanup.
    return afterNextFrame(() => setThemeColorMeta(color));
  }, [video, sheetOpen]);

  // Stays below the hooks, because React needs the same hooks to run in every render. The effects
  // above therefore run while the user state is still loading.
  if (isLoading) return null;

  const onPointerMove = () => {
    // Only the first move of an active stretch sets state; later moves cause no redraw and just
    // put off the end.
    if (!activeRef.current) {
      activeRef.current = true;
      setActive(true);
    }
    // Each move starts the 30 s again: moves at 0 s and 20 s leave the frame active until 50 s.
    // The ref and the state are cleared together, or the next move would not wake the frame.
    debounce(ACTIVE_SPACE_DEBOUNCE, ACTIVE_SPACE_MS, () => {
      activeRef.current = false;
      setActive(false);
    });
  };

  // The layers depend on their order. The button filling the frame comes first and clears the task
  // form; the picture layer above it lets pointer events through, and the hint box takes them back
  // so that OK can be clicked. The playlist button comes last and stays on top. The still takes
  // the smallest of three widths so that it fits its band: with 1000 by 360 available these are
  // 800, 960 and 640, giving 640 by 360.
  return (
    <Box
      role="group"
      aria-label="Focus space"
      data-active={active}
      onPointerMove={onPointerMove}
      sx={{ position: "relative", width, height, overflow: "hidden", color: cssColor(dark.textColor) }}
    >
      <ButtonBase aria-label="Focus space" onClick={() => read(taskFormStateProvider.notifier).clearForm()} sx={{ position: "absolute", inset: 0 }} disableRipple />
      {/* The still fills the band above the hint box (32 from the right, 116 from the bottom), so neither covers the other. */}
      <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", pointerEvents: "none" }}>
        <Box sx={{ flex: 1, minHeight: 0, py: 2, containerType: "size", display: "flex", alignItems: "center", justifyContent: "center" }}>
          {video !== null && (
            <Box role="img" aria-label={video.videoName} sx={{ position: "relative", width: "min(80cqw, 960px, 100cqh * 16 / 9)", aspectRatio: "16 / 9" }}>
              <ShimmerImage src={videoThumbnailUrl(video)} width="100%" height="100%" radius={8} alt="" eager />
              <Box sx={{ position: "absolute", left: 12, bottom: 10, px: 1, py: 0.5, borderRadius: "5px", bgcolor: "rgba(0,0,0,0.6)", color: "#ffffff", fontSize: 14, fontWeight: 600 }}>
                {video.videoName}
              </Box>
            </Box>
          )}
        </Box>
        {showInfoBox && (
          <Box sx={{ alignSelf: "flex-end", mr: "32px", mb: "116px", pointerEvents: "auto" }}>
            <MediaControlsInfoBox />
          </Box>
        )}
      </Box>
      <Box sx={{ position: "absolute", right: 4, top: "50%", transform: "translateY(-50%)" }}>
        <InfoTooltip info="Select playlist">
          <IconButton aria-label="Select playlist" onClick={() => scaffold?.openEndDrawer()} sx={{ color: cssColor(dark.textColor) }}>
            <PathIcon d={playerIconPaths.chevronLeft} size={36} />
          </IconButton>
        </InfoTooltip>
      </Box>
    </Box>
  );
}

/**
 * One playlist as a button with its picture, name and video count. The selected mark follows the
 * stored playlist id, not the click itself, while hover is local state.
 */
export function PlaylistEntry({ playlist }: { playlist: Playlist }) {
  const read = useRead();
  const colors = useWatch(themeColorsProvider);
  const selectedId = useWatch(selectedPlaylistIdProvider);
  const [hover, setHover] = useState(false);
  const selected = selectedId === playlist.id;
  // Null when the playlist has no picture to show; a grey box then keeps the place.
  const thumbnail = playlistThumbnailUrl(playlist);
  const choose = async () => {
    // Choosing a playlist means starting at its first video, so an empty one cannot be chosen and
    // its click does nothing.
    const first = playlist.videos[0];
    if (first === undefined) return;
    // Each write updates the held document at once; the video first, so the selection lands on it.
    const user = read(userStateProvider.notifier);
    const video = user.setLastVideoId(first.videoId);
    // Started before the first write is awaited, so the two selections do not wait on each other's
    // storing.
    const list = user.setPlaylistId(playlist.id);
    await Promise.all([video, list]);
  };
  // The const assertion keeps "absolute" a literal type; widened to string, it would not fit the
  // sx type where it is spread.
  const badge = { position: "absolute", bgcolor: "rgba(0,0,0,0.7)", color: "#ffffff", borderRadius: "4px" } as const;
  // Hover follows a mouse only, so a touch does not light the border. The border is there at all
  // times and merely turns transparent, which keeps the picture from shifting by 2 px. Its outer
  // radius of 7 less the 2 px border gives the 5 used for the picture inside.
  return (
    <ButtonBase
      onClick={() => void choose()}
      onPointerEnter={(e) => e.pointerType === "mouse" && setHover(true)}
      onPointerLeave={(e) => e.pointerType === "mouse" && setHover(false)}
      aria-label={playlist.playlistName}
      aria-pressed={selected}
      sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", textAlign: "start", width: "100%", gap: 0.75 }}
    >
      <Box sx={{ position: "relative", borderRadius: "7px", border: `2px solid ${hover ? cssColor(colors.secondaryColor) : "transparent"}`, transition: "border-color 200ms", aspectRatio: "16 / 9" }}>
        {thumbnail === null ? <Box sx={{ width: "100%", height: "100%", bgcolor: "#e0e0e0", borderRadius: "5px" }} /> : <ShimmerImage src={thumbnail} width="100%" height="100%" radius={5} alt="" />}
        {selected && (
          <Box sx={{ ...badge, top: 8, right: 8, p: "2px", display: "flex" }} aria-label="Selected">
            <PathIcon d={playerIconPaths.check} size={16} />
          </Box>
        )}
        <Box sx={{ ...badge, bottom: 8, right: 8, px: "6px", py: "2px", display: "flex", alignItems: "center", gap: 0.5, fontSize: 12 }}>
          <PathIcon d={playerIconPaths.playlist} size={14} />
          {playlist.videos.length} videos
        </Box>
      </Box>
      <Box sx={{ ...defaultText, color: cssColor(colors.textColor) }}>{playlist.playlistName}</Box>
    </ButtonBase>
  );
}

/** The end drawer of the today sheet: one row per playlist of the catalogue. */
export function PlaylistsColumn({ background }: { background: string }) {
  // The column has a fixed width, takes the full height and scrolls by itself, so a long catalogue
  // does not stretch the drawer. The caller supplies the background.
  const colors = useWatch(themeColorsProvider);
  // While there is no list, the heading stands alone without rows.
  const playlists = useWatch(playlistsStateProvider.select((s) => s.playlists)) ?? [];
  return (
    <Box
      sx={{
        height: "100%",
        overflowY: "auto",
        p: 2,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: 2,
        width: 300,
        bgcolor: background,
        // The function form receives the theme in force, so the shadow comes from the surrounding
        // ThemeProvider.
        boxShadow: (theme) => theme.shadows[3],
        borderRadius: 0,
      }}
    >
      <Box component="h2" sx={{ ...defaultText, fontSize: 18, m: 0, color: cssColor(colors.textColor) }}>
        Select Playlist
      </Box>
      {playlists.map((p) => (
        <PlaylistEntry key={p.id} playlist={p} />
      ))}
    </Box>
  );
}
