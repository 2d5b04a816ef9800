/*
 * Builds the settings page, where controls show the user document and write their changes back
 * through the user state's notifier. Switches, time pickers and drop-downs hold no value of their
 * own: a change goes to the notifier and returns through the watched providers. The two minutes
 * fields differ, as they keep local text while typing, save it on blur and are refilled by a
 * listener whenever a user state with a document arrives. The column is mounted only after
 * loading, so that text starts from the stored values.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Collapse from "@mui/material/Collapse";
import Fade from "@mui/material/Fade";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent } from "react";
import { DateTime } from "../platform/date_time";
import { device } from "../platform/device";
import { errorText } from "../platform/error_text";
import { isInteractiveTarget } from "../platform/keyboard";
import { useContainer, useListen, useRead, useWatch } from "../platform/providers/react";
import { authStateProvider } from "../model/auth_state";
import { endOfDayProvider, isDialModeForTimePickerProvider, isTwentyFourHourTimeProvider, startOfDayProvider } from "../model/derived_settings";
import { ToastService } from "../model/toast_service";
import { userStateProvider } from "../model/user_state";
import type { UserDoc } from "../model/user_doc";
import { appVersionStringProvider } from "../model/version_notifier";
import { alarmAssets, doneSoundAssets, getAlarmAsset, getDoneSoundAssetFromPath } from "../model/sound_assets";
import type { Asset } from "../model/sound_assets";
import { initAudioProviders, playSound } from "../model/audio_state";
import { CustomSwitch } from "../kit/custom_switch";
import { InfoTooltip } from "../kit/info_tooltip";
import { InstagramButton, RedditButton } from "../kit/socials_button";
import { TimePickerButton } from "../kit/time_picker_button";
import { cssColor } from "../frame/color";
import { go } from "../frame/navigation";
import { ToggleSidePanelButton } from "../kit/side_panel_buttons";
import { interFamily } from "../frame/text_styles";
import { themeColorsProvider } from "../frame/theme_colors";
import { logout } from "./account_actions";
import { AccountIcon, literalTextStyle } from "./account_widgets";
import { SignInOrVerifyButton } from "./email_verification_dialog";
import { MinutesField } from "./minutes_field";
import { ReminderRows } from "./reminder_settings";
import { CustomDropdownMenu, OneColumnSetting, Ratio, TwoColumnSetting } from "./setting_layouts";
import {
  CHIME_INTERVAL_DEFAULT,
  DEFAULT_DURATION_DEFAULT,
  boundsText,
  chimeIntervalBounds,
  defaultDurationBounds,
  minutesFormatter,
  minutesToSave,
} from "./settings_values";

const WEB_DOMAIN = "dayloom.app";
/**
 * Made once per module, from the same bounds the save functions pass to minutesToSave, so typing
 * and saving follow one set of limits.
 */
const chimeFormatter = minutesFormatter(chimeIntervalBounds);
const durationFormatter = minutesFormatter(defaultDurationBounds);

/**
 * Gives the text for a field from a document: a chime interval of 10 becomes "10". No document, or
 * one without the value, gives the default, the same fallback that saving compares against.
 */
const chimeText = (doc: UserDoc | null) => String(doc?.chimeIntervalMins ?? CHIME_INTERVAL_DEFAULT);
const durationText = (doc: UserDoc | null) => String(doc?.defaultTaskDurationMins ?? DEFAULT_DURATION_DEFAULT);

/** The page of "/settings": every setting of the user document, the account, and logout. */
export function SettingsPage() {
  // Selects only the loading flag, so a changed document does not redraw this outer part.
  const isLoading = useWatch(userStateProvider.select((s) => s.isLoading));
  const theme = useTheme();
  // Keeps SettingsColumn unmounted while loading. Its fields read the document when they are
  // created; mounted earlier, they would start with the defaults. Should loading begin again, the
  // column goes away together with any unsaved text.
  if (isLoading) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading settings" />
      </Box>
    );
  }
  // This box does the scrolling, within the height its parent gives it; the column inside may grow
  // as tall as its rows need.
  return (
    <Box sx={{ height: "100%", overflowY: "auto", bgcolor: cssColor(theme.tones.surfaceLow) }}>
      <SettingsColumn />
    </Box>
  );
}

function SettingsColumn() {
  // Passed whole to logout, the audio setup and the sound preview, which take a container instead
  // of a single provider's value.
  const container = useContainer();
  const read = useRead();
  const colors = useWatch(themeColorsProvider);
  const textColor = cssColor(colors.textColor);
  // The source for most controls below. It may be null even after loading, hence the fallback at
  // each use.
  const userDoc = useWatch(userStateProvider.select((s) => s.userDoc));
  const emailVerified = useWatch(authStateProvider.select((s) => s.user?.emailVerified ?? false));
  const version = useWatch(appVersionStringProvider);
  // This and the next three watched values come from derived providers, not straight from the
  // document, though their controls write through the same notifier.
  const twentyFour = useWatch(isTwentyFourHourTimeProvider);
  const dialMode = useWatch(isDialModeForTimePickerProvider);
  const startOfDay = useWatch(startOfDayProvider);
  const endOfDay = useWatch(endOfDayProvider);
  // A function, so the notifier is looked up at the time of each event and not kept from an
  // earlier render.
  const notifier = () => read(userStateProvider.notifier);

  // The initialisers run once, on mount. From then on the text changes only by typing or through
  // the listener below.
  const [chime, setChime] = useState(() => chimeText(read(userStateProvider).userDoc));
  const [duration, setDuration] = useState(() => durationText(read(userStateProvider).userDoc));
  // Both field refs serve to tell which field has the focus: the listener uses them to spare that
  // field, and onTapAway to blur it.
  const chimeRef = useRef<HTMLInputElement>(null);
  // The done-sound preview needs its player loaded.
  useEffect(() => initAudioProviders(container), [container]);
  const durationRef = useRef<HTMLInputElement>(null);

  // Every new user state with a document puts the stored values back into both fields, but the
  // one being typed in: a late write of the other field (or any document) would wipe its keys.
  useListen(userStateProvider, (_previous, next) => {
    // Without a document there is nothing to show, so the fields keep their text and do not jump
    // to the defaults.
    if (next.userDoc === null) return;
    // Asks the DOM at the moment the state arrives, so no separate focus state has to be kept in
    // step.
    const typing = (field: HTMLInputElement | null) => field !== null && document.activeElement === field;
    // Each field is judged on its own. Say 45 is saved as the duration while "15" is being typed
    // as the chime: the returning document sets the duration text and leaves "15" alone, although
    // it still holds the old interval.
    if (!typing(chimeRef.current)) setChime(chimeText(next.userDoc));
    if (!typing(durationRef.current)) setDuration(durationText(next.userDoc));
  });

  // Called when the chime field loses focus. The text is compared with the interval stored at that
  // moment, or with the default if none is stored, which is also what the field would show then.
  const saveChimeInput = () => {
    const save = minutesToSave(chime, read(userStateProvider).userDoc?.chimeIntervalMins ?? CHIME_INTERVAL_DEFAULT, chimeIntervalBounds);
    // The write is not awaited. Its result comes back as a new user state, and the listener then
    // puts the stored number into the field.
    if (save.kind === "write") void notifier().setChimeIntervalMins(save.minutes);
    else if (save.kind === "outOfBounds") ToastService.showErrorToast("Error updating chime interval", boundsText(chimeIntervalBounds));
  };
  // The same path for the duration field, with its own default and bounds. It runs as the focus
  // leaves, so when the user goes straight to the chime field, this write is under way while the
  // other field is being typed in.
  const saveDefaultTaskDuration = () => {
    const save = minutesToSave(duration, read(userStateProvider).userDoc?.defaultTaskDurationMins ?? DEFAULT_DURATION_DEFAULT, defaultDurationBounds);
    if (save.kind === "write") void notifier().setDefaultTaskDurationMins(save.minutes);
  };

  // A tap that no control takes ends the editing of the page's own two fields, which saves them.
  const onTapAway = (event: ReactPointerEvent) => {
    // A tap on a control is left to that control; ending the edit here as well would interfere
    // with a tap inside the field itself, which is meant to keep it open.
    if (isInteractiveTarget(event.target)) return;
    // The blur triggers the field's onSave, so nothing is saved directly here. At most one of the
    // two can have the focus; if neither has, the tap does nothing.
    for (const field of [chimeRef.current, durationRef.current]) if (field !== null && document.activeElement === field) field.blur();
  };

  // Reminders count as on until the document says otherwise. The value drives both the switch and
  // the folding of the reminder rows.
  const remindersOn = userDoc?.remindersEnabled ?? true;
  // The drop-down finds its entry by identity, so this must be one of the objects in alarmAssets
  // for its name to show; the same holds for the done sound and doneSoundAssets.
  const alarm = getAlarmAsset(userDoc?.alarmAsset);
  const doneSound = getDoneSoundAssetFromPath(userDoc?.doneSoundAsset);
  // Taken anew on each render and used only as the date handed to the two time pickers.
  const today = DateTime.now();
  const uid = userDoc?.uid ?? "NA";
  // Kept null when absent, because two things depend on it: the row shows "NA" instead, and the
  // sign-in or verify button stays. That button gives way only when an address exists and is
  // verified.
  const email = userDoc?.email ?? null;

  const copyUid = async () => {
    try {
      // Awaited, so the success toast appears only after the write has gone through. A refused
      // write lands in the catch and shows its error text; nothing is thrown on to the click
      // handler.
      await device().writeClipboard(uid);
      ToastService.showToast("User ID copied to clipboard", null, "success", 4, "bottom-center");
    } catch (error) {
      ToastService.showErrorToast("Could not copy the user ID", errorText(error));
    }
  };
  // The drop-down's callback type allows null, which is ignored here. Choosing the current sound
  // again plays and saves it once more.
  const chooseDoneSound = (asset: Asset | null) => {
    if (asset === null) return;
    // Played straight away and not after the save, so the preview does not wait for the write. It
    // relies on the player that the effect above has loaded.
    playSound(container, asset.path);
    void notifier().setDoneSoundAsset(asset);
  };
  const text12 = { fontFamily: interFamily, fontSize: 12, color: textColor } as const;
  // Lets the parts of a sentence such as "Default task duration is", the field and "mins" wrap
  // onto a new line on a narrow screen.
  const lineSx = { ...text12, display: "flex", alignItems: "center", flexWrap: "wrap" } as const;
  // One element reused between the rows. With flexShrink 0 the column cannot squeeze the 16 px
  // away.
  const gap = <Box sx={{ height: 16, flexShrink: 0 }} />;

  // The pointer handler sits on the whole column, and the minimum height stretches it over the
  // page, so taps on empty space reach it as well. The reminder rows fold away over 300 ms and are
  // unmounted only after that, with the fade given the same time so both end together. The delete
  // dialog's module is loaded on the click that asks for it.
  return (
    <Box onPointerDown={onTapAway} sx={{ minHeight: "100%", px: 2, pb: 4, display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", py: 1 }}>
        <ToggleSidePanelButton />
        <Button variant="text" startIcon={<AccountIcon name="logout" size={20} />} onClick={() => logout(container)} sx={{ textTransform: "none", color: textColor }}>
          Logout
        </Button>
      </Box>

      <TwoColumnSetting title={`App version ${version}`} ratio={Ratio.fourToOne} trailing={null} />
      {gap}
      <TwoColumnSetting
        title="Socials"
        description={`Follow us on Reddit & Instagram for productivity discussions, announcements, questions & support for ${WEB_DOMAIN} ❤️`}
        ratio={Ratio.oneToOne}
        trailing={
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "4px" }}>
            <RedditButton />
            <InstagramButton />
          </Box>
        }
      />
      {gap}
      <TwoColumnSetting
        title="Email"
        description="The email address associated with your account"
        ratio={Ratio.threeToOne}
        content={
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Typography sx={{ ...text12, ...literalTextStyle }}>{email ?? "NA"}</Typography>
            {emailVerified && (
              <InfoTooltip info="Your email is verified">
                <Box component="span" aria-label="Your email is verified" role="img" sx={{ ml: "4px", display: "inline-flex" }}>
                  <AccountIcon name="verified" size={16} color="#4caf50" />
                </Box>
              </InfoTooltip>
            )}
          </Box>
        }
        trailing={emailVerified && email !== null ? null : <SignInOrVerifyButton />}
      />
      {gap}
      <OneColumnSetting
        title="Default Duration"
        description="The duration specified below will be used as the default for new tasks"
        content={
          <Typography component="div" sx={lineSx}>
            {"Default task duration is "}
            <MinutesField ref={durationRef} text={duration} onText={setDuration} formatter={durationFormatter} onSave={saveDefaultTaskDuration} label="Default task duration" keyboard="text" />
            {" mins"}
          </Typography>
        }
      />
      {gap}
      <TwoColumnSetting
        title="24 hour time"
        description="Use 24 hour time"
        ratio={Ratio.fourToOne}
        trailing={<CustomSwitch label="24 hour time" value={twentyFour} onChanged={(value) => void notifier().setFields({ twentyFourHourTime: value })} />}
      />
      {gap}
      <TwoColumnSetting
        title="Chimes"
        description="A reminder notification will appear at the specified interval while the timer is running"
        ratio={Ratio.fourToOne}
        content={
          <Typography component="div" sx={lineSx}>
            {"Show reminder notification every "}
            <MinutesField ref={chimeRef} text={chime} onText={setChime} formatter={chimeFormatter} onSave={saveChimeInput} label="Chime interval" keyboard="numeric" />
            {" mins"}
          </Typography>
        }
        trailing={<CustomSwitch label="Chimes" value={userDoc?.isChimesEnabled ?? true} onChanged={(value) => void notifier().setChimesEnabled(value)} />}
      />
      {gap}
      <TwoColumnSetting
        title="Start of day"
        description="The time of day the day starts"
        ratio={Ratio.threeToOne}
        trailing={<TimePickerButton time={startOfDay} date={today} isActive={false} onChanged={(time) => void notifier().setFields({ startOfDay: time })} />}
      />
      {gap}
      <TwoColumnSetting
        title="End of day"
        description="The time of day the day ends. If end of day is less than or equal to start of day it is treated as the next day"
        ratio={Ratio.threeToOne}
        trailing={<TimePickerButton time={endOfDay} date={today} isActive={false} onChanged={(time) => void notifier().setFields({ endOfDay: time })} />}
      />
      {gap}
      <TwoColumnSetting
        title="Auto start next task when done button clicked"
        description="If the timer is already running, the timer for the next task will be started automatically when the current task is marked complete via the done/next button in the time controls. Note: Scheduled tasks will only be started automatically if scheduled time is less than or within 1 minute from current time after a task is complete"
        ratio={Ratio.fourToOne}
        trailing={
          <CustomSwitch
            label="Auto start next task when done button clicked"
            value={userDoc?.autoStartNextTaskWhenComplete ?? true}
            onChanged={(value) => void notifier().setAutoStartNextTaskWhenComplete(value)}
          />
        }
      />
      {gap}
      <TwoColumnSetting
        title="Reminders"
        description="Reminder notifications that appear for tasks with a start time when the task has started or is about to start"
        ratio={Ratio.fourToOne}
        trailing={<CustomSwitch label="Reminders" value={remindersOn} onChanged={(value) => void notifier().setFields({ remindersEnabled: value })} />}
      />
      <Collapse in={remindersOn} timeout={300} unmountOnExit>
        <Fade in={remindersOn} timeout={300}>
          <Box>
            <ReminderRows />
          </Box>
        </Fade>
      </Collapse>
      {gap}
      <OneColumnSetting
        title="Alarm sound"
        description="The sound that plays when the timer is up for a task"
        content={
          <CustomDropdownMenu
            label="Alarm sound"
            initialSelection={alarm}
            entries={alarmAssets.map((asset) => ({ value: asset, label: asset.name }))}
            onSelected={(asset) => {
              // Null is no choice and is ignored. Unlike the done sound, a new alarm is saved
              // without being played.
              if (asset !== null) void notifier().setAlarmAsset(asset);
            }}
          />
        }
      />
      {gap}
      <OneColumnSetting
        title="Done sound"
        description="The sound that plays when a task is marked complete via done button on time controls"
        content={
          <CustomDropdownMenu
            label="Done sound"
            initialSelection={doneSound}
            entries={doneSoundAssets.map((asset) => ({ value: asset, label: asset.name }))}
            onSelected={chooseDoneSound}
          />
        }
      />
      {gap}
      <TwoColumnSetting
        title="Use dial mode for time picker (mobile)"
        description="Use the dial mode as the default time picker for desktop as opposed to the default numeric entry mode"
        ratio={Ratio.fourToOne}
        trailing={
          <CustomSwitch label="Use dial mode for time picker (mobile)" value={dialMode} onChanged={(value) => void notifier().setTimePickerDialEntryMode(value)} />
        }
      />
      {gap}
      <OneColumnSetting
        title="User ID"
        description="The user ID associated with your account:"
        content={
          <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
            <Typography sx={{ fontFamily: interFamily, fontSize: 14, color: textColor, wordBreak: "break-all", ...literalTextStyle }}>{uid}</Typography>
            <InfoTooltip info="Copy to clipboard">
              <IconButton aria-label="Copy to clipboard" onClick={() => void copyUid()} size="small">
                <AccountIcon name="copy" size={18} color={textColor} />
              </IconButton>
            </InfoTooltip>
          </Box>
        }
      />
      <Box sx={{ height: 50, flexShrink: 0 }} />
      <TwoColumnSetting
        title="Delete Account"
        description="Permanently delete your account and all associated data"
        ratio={Ratio.threeToTwo}
        trailing={
          <Button
            variant="text"
            onClick={() => void import("./delete_account_dialog").then((m) => m.showDeleteAccountDialog())}
            sx={{ color: "#f44336", fontWeight: 700, textTransform: "none" }}
          >
            Delete Account
          </Button>
        }
      />
      <Box sx={{ height: 50, flexShrink: 0 }} />
      <Box sx={{ display: "flex", justifyContent: "center", gap: 2 }}>
        <Button variant="text" onClick={() => go("/terms")} sx={{ textTransform: "none" }}>
          Terms
        </Button>
        <Button variant="text" onClick={() => go("/privacy")} sx={{ textTransform: "none" }}>
          Privacy
        </Button>
      </Box>
    </Box>
  );
}
