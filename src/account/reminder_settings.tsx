/*
 * Shows the two task reminder rows, each with a switch and a minutes field, and writes their
 * values to the user document. One component serves both rows: a constant row description tells it
 * which document fields to read and write and which default to fall back on. The switch follows
 * the document and saves at once, while the minutes are held as local text and saved when the
 * field loses focus.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useRead, useWatch } from "../platform/providers/react";
import { ToastService } from "../model/toast_service";
import { userStateProvider } from "../model/user_state";
import { CustomSwitch } from "../kit/custom_switch";
import { cssColor } from "../frame/color";
import { interFamily } from "../frame/text_styles";
import { themeColorsProvider } from "../frame/theme_colors";
import { MinutesField } from "./minutes_field";
import { Ratio, TwoColumnSetting } from "./setting_layouts";
import { FIRST_REMINDER_DEFAULT, SECOND_REMINDER_DEFAULT, boundsText, minutesFormatter, minutesToSave, reminderMinutesBounds } from "./settings_values";

/**
 * The enabled and minutes entries are names of user document fields, used both to look a value up
 * and as the key of the write. The literal types let the compiler reject a name that is not one of
 * these.
 */
interface ReminderRow {
  readonly title: string;
  readonly line: string;
  readonly enabled: "firstReminderEnabled" | "secondReminderEnabled";
  readonly minutes: "firstReminderMinutesBefore" | "secondReminderMinutesBefore";
  readonly defaultMinutes: number;
}

const DESCRIPTION =
  "For tasks with a scheduled start time, a reminder notification will appear at the specified time before the task begins";

const FIRST: ReminderRow = {
  title: "First task reminder",
  line: "First task reminder appears ",
  enabled: "firstReminderEnabled",
  minutes: "firstReminderMinutesBefore",
  defaultMinutes: FIRST_REMINDER_DEFAULT,
};
const SECOND: ReminderRow = {
  title: "Second task reminder",
  line: "Second task reminder appears ",
  enabled: "secondReminderEnabled",
  minutes: "secondReminderMinutesBefore",
  defaultMinutes: SECOND_REMINDER_DEFAULT,
};

/**
 * Built once from the same bounds that saveSetting checks, and shared by both rows. Typing and
 * saving must keep to the same bounds.
 */
const formatter = minutesFormatter(reminderMinutesBounds);

function ReminderSetting({ row }: { row: ReminderRow }) {
  const read = useRead();
  const colors = useWatch(themeColorsProvider);
  // A missing document or an unset field counts as switched on. The select limits this
  // subscription to the row's own flag.
  const enabled = useWatch(userStateProvider.select((s) => s.userDoc?.[row.enabled] ?? true));
  // Read from the document once, when the row is created; later stored changes show only in a new row.
  const [text, setText] = useState(() => String(read(userStateProvider).userDoc?.[row.minutes] ?? row.defaultMinutes));

  // Runs when the field loses focus, which Enter also causes. The stored value is read at that
  // moment, not at render, so the text is compared with the latest document or, if unset, with the
  // row's default.
  const saveSetting = () => {
    const stored = read(userStateProvider).userDoc?.[row.minutes] ?? row.defaultMinutes;
    const save = minutesToSave(text, stored, reminderMinutesBounds);
    // Only the row's own field is written; for the first row the key is
    // firstReminderMinutesBefore. Text out of bounds brings up a toast with the bounds and stays
    // in the field.
    if (save.kind === "write") void read(userStateProvider.notifier).setFields({ [row.minutes]: save.minutes });
    else if (save.kind === "outOfBounds") ToastService.showErrorToast("Error updating fields", boundsText(reminderMinutesBounds));
  };

  return (
    <TwoColumnSetting
      title={row.title}
      description={DESCRIPTION}
      ratio={Ratio.fourToOne}
      content={
        <Typography component="div" sx={{ fontFamily: interFamily, fontSize: 12, color: cssColor(colors.textColor), display: "flex", alignItems: "center", flexWrap: "wrap" }}>
          {row.line}
          <MinutesField text={text} onText={setText} formatter={formatter} onSave={saveSetting} label={`${row.title} minutes`} keyboard="text" />
          {" mins before"}
        </Typography>
      }
      trailing={
        <CustomSwitch value={enabled} label={row.title} onChanged={(value) => void read(userStateProvider.notifier).setFields({ [row.enabled]: value })} />
      }
    />
  );
}

export function TaskFirstReminderSetting() {
  return <ReminderSetting row={FIRST} />;
}

export function TaskSecondReminderSetting() {
  return <ReminderSetting row={SECOND} />;
}

/** Space, the first reminder row, space and the second, as the page shows them under "Reminders". */
export function ReminderRows() {
  // The settings page unmounts these rows while reminders are off, so switching them on again
  // creates new rows that read their minutes afresh.
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <Box sx={{ height: 16 }} />
      <TaskFirstReminderSetting />
      <Box sx={{ height: 16 }} />
      <TaskSecondReminderSetting />
    </Box>
  );
}
