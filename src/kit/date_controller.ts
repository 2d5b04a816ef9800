import { DateTime } from "../platform/date_time";
import { provider } from "../platform/providers/provider";
import type { Ref } from "../platform/providers/ref";
import { dateStateProvider } from "../model/date_state";
import { taskFormStateProvider } from "../engine/task_form_state";
import { commandMenuContextProvider, popCommandMenu } from "../frame/command_menu_state";

type Reader = Pick<Ref, "read">;

export interface DatePickerRequest {
  readonly initialDate: DateTime;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  readonly helpText: string;
}

/** Opens a date picker and resolves with the picked day, or undefined when it was dismissed. */
export type DatePicker = (request: DatePickerRequest) => Promise<DateTime | undefined>;

// The kit draws the picker; it sits above the frame, so it is loaded when first asked for.
const kitDatePicker: DatePicker = async (request) => (await import("./date_picker_dialog")).showDatePicker(request);

/** The date picker the date actions open; tests put a recording one in its place. */
export const datePickerProvider = provider<DatePicker>(() => kitDatePicker, { name: "datePickerProvider" });

export const pickerFirstDate = DateTime.local(2000, 1, 1);
export const pickerLastDate = DateTime.local(2100, 1, 1);

/** The two date actions of the day pages and the calendar: pick a date, and step by whole days. */
export class DateController {
  constructor(private readonly ref: Reader) {}

  /** Completes with whether a date was picked. */
  async pickDate(): Promise<boolean> {
    const ref = this.ref;
    const selected = ref.read(dateStateProvider).date;
    const form = ref.read(taskFormStateProvider.notifier);
    // A form in a mode other than none lets only Escape through, so keys typed in the picker fire nothing.
    form.setCreatingTask(false, "dateList");
    form.setEditMode("date");
    let picked: DateTime | undefined;
    try {
      picked = await ref.read(datePickerProvider)({
        initialDate: selected,
        firstDate: pickerFirstDate,
        lastDate: pickerLastDate,
        helpText: "Go to Date",
      });
    } finally {
      // The form may have been rebuilt meanwhile (a new active date); put back the one in place now.
      ref.read(taskFormStateProvider.notifier).setEditMode("none");
    }
    if (picked !== undefined) ref.read(dateStateProvider.notifier).setDate(picked);
    popCommandMenu(ref.read(commandMenuContextProvider));
    return picked !== undefined;
  }

  /** The same day of the month plus n, carried over month and year ends as the calendar does. */
  changeDateByNumDays(n: number): void {
    const selected = this.ref.read(dateStateProvider).date;
    this.ref.read(dateStateProvider.notifier).setDate(DateTime.local(selected.year, selected.month, selected.day + n));
  }
}

export const dateControllerProvider = provider((ref) => new DateController(ref), { name: "dateControllerProvider" });
