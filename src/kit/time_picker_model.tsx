import { createContext, useContext } from "react";
import type { TimeOfDay } from "../model/time_of_day";
import type { HourDialType, HourMinuteMode, TimePickerEntryMode } from "./time_picker_math";
import type { TimePickerDefaults } from "./time_picker_style";

/** What every part of the pin-time picker reads from the picker body, and the two ways to change it. */
export interface TimePickerModel {
  readonly entryMode: TimePickerEntryMode;
  readonly hourMinuteMode: HourMinuteMode;
  readonly selectedTime: TimeOfDay;
  readonly use24HourFormat: boolean;
  readonly hourDialType: HourDialType;
  readonly defaults: TimePickerDefaults;
  readonly onHourDoubleTapped: () => void;
  readonly onMinuteDoubleTapped: () => void;
  /** Vibrates, stores the time in the body and hands it to the dialog. */
  setSelectedTime(time: TimeOfDay): void;
  /** Vibrates, sets the mode and announces it. */
  setHourMinuteMode(mode: HourMinuteMode): void;
  /** Reads a text to screen readers. */
  announce(text: string): void;
}

const TimePickerModelContext = createContext<TimePickerModel | null>(null);

export const TimePickerModelProvider = TimePickerModelContext.Provider;

export function useTimePickerModel(): TimePickerModel {
  const model = useContext(TimePickerModelContext);
  if (model === null) throw new Error("useTimePickerModel: no time picker above this component");
  return model;
}
