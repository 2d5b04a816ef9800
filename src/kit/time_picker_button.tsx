import { useRef } from "react";
import type { CSSProperties, KeyboardEvent, ReactNode, Ref } from "react";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { cssColor } from "../frame/color";
import { dateTimeToTimeOfDay, formatDateTimeToHourMinute, timeOfDayToDateTime } from "../model/date_utils";
import { isDialModeForTimePickerProvider, isTwentyFourHourTimeProvider } from "../model/derived_settings";
import type { DateTime } from "../platform/date_time";
import { useWatch } from "../platform/providers/react";
import { InfoTooltip } from "./info_tooltip";
import { KitIcon } from "./kit_icons";
import { useMountedRef } from "../platform/use_mounted_ref";

export interface TimePickerButtonProps {
  /** The time shown and offered; only its hour and minute count. */
  readonly time: DateTime;
  /** The day a picked time is placed on. */
  readonly date: DateTime;
  /** A picked time on `date`, or null for Cancel (unpin); not called when the picker was closed otherwise. */
  readonly onChanged: (time: DateTime | null) => void;
  readonly isActive: boolean;
  readonly showUnpinButton?: boolean;
  readonly showPinButton?: boolean;
  readonly onUnpin?: () => void;
  readonly onPin?: () => void;
  readonly text?: string;
  readonly textStyle?: CSSProperties;
  readonly cancelText?: string;
  readonly icon?: ReactNode;
  readonly buttonRef?: Ref<HTMLButtonElement>;
  readonly onKeyDown?: (event: KeyboardEvent) => void;
  readonly onOpen?: () => void;
  readonly activeColor?: number;
}

const LABEL_ROW: CSSProperties = { display: "inline-flex", alignItems: "center" };
const ICON_GAP: CSSProperties = { width: 4 };

/** A framed time that opens the pin-time picker, with optional pin and unpin buttons beside it. */
export function TimePickerButton({
  time,
  date,
  onChanged,
  isActive,
  showUnpinButton = false,
  showPinButton = false,
  onUnpin,
  onPin,
  text,
  textStyle,
  cancelText,
  icon,
  buttonRef,
  onKeyDown,
  onOpen,
  activeColor,
}: TimePickerButtonProps) {
  const theme = useTheme();
  const colors = theme.colors;
  const use24 = useWatch(isTwentyFourHourTimeProvider);
  const dialMode = useWatch(isDialModeForTimePickerProvider);
  // The outcome goes to the configuration in force when the picker closes, and only while shown.
  const current = useRef({ onChanged, date });
  current.current = { onChanged, date };
  const mounted = useMountedRef();

  const open = async () => {
    onOpen?.();
    // The picker's dialog loads when it is first opened, not with every screen that shows a time.
    const { TimePickerAction, showTimePicker } = await import("./time_picker_dialog");
    const result = await showTimePicker({
      initialTime: dateTimeToTimeOfDay(time),
      initialEntryMode: dialMode ? "dial" : "input",
      cancelText: cancelText ?? "Cancel",
      use24HourFormat: use24,
    });
    if (!mounted.current || result === undefined) return;
    if (result === TimePickerAction.cancel) current.current.onChanged(null);
    else current.current.onChanged(timeOfDayToDateTime(current.current.date, result));
  };

  const sideShape = { borderRadius: "0 4px 4px 0" };
  // Plain boxes around the button: every row of a day draws one, and a styled box costs a style pass each render.
  return (
    <div
      style={{
        display: "inline-flex",
        alignItems: "stretch",
        backgroundColor: cssColor(isActive ? (activeColor ?? colors.primaryContainer) : colors.surface),
        border: `1px solid ${cssColor(colors.dividerColor)}`,
        borderRadius: 5,
      }}
    >
      <Button
        ref={buttonRef}
        onKeyDown={onKeyDown}
        onClick={() => void open()}
        sx={{
          color: cssColor(colors.textColor),
          minWidth: 0,
          minHeight: 0,
          p: "3px 5px",
          borderRadius: showUnpinButton ? "3px 0 0 3px" : "3px",
          textTransform: "none",
          lineHeight: 1.2,
          fontWeight: 500,
        }}
      >
        <span style={LABEL_ROW}>
          {icon !== undefined && (
            <>
              {icon}
              <span style={ICON_GAP} />
            </>
          )}
          <span style={textStyle}>{text ?? formatDateTimeToHourMinute(time, use24)}</span>
        </span>
      </Button>
      {showPinButton && (
        <InfoTooltip info="Pin time" delay={500}>
          <IconButton aria-label="Pin time" onClick={onPin} sx={{ p: "3px", minWidth: 0, ...sideShape }}>
            <KitIcon name="pushPinOutlined" size={16} color={cssColor(colors.greyedOutTextColor)} />
          </IconButton>
        </InfoTooltip>
      )}
      {showUnpinButton && (
        <InfoTooltip info="Unpin time" delay={500}>
          <IconButton aria-label="Unpin time" onClick={onUnpin} sx={{ p: "1px", minWidth: 0, ...sideShape }}>
            <KitIcon name="close" size={20} />
          </IconButton>
        </InfoTooltip>
      )}
    </div>
  );
}
