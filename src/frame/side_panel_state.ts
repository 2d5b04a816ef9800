import { Notifier, notifierProvider, stateProvider } from "../platform/providers/notifier";
import { authStateProvider } from "../model/auth_state";
import { ValueRecord } from "../model/value_record";
import { AppPage } from "../model/app_page";
import { screenWidthProvider } from "../model/screen_size_state";

/** Where the side panel is: open at 200 px, narrowed to 57 px, or disabled (reached as the shell's drawer). */
export class SidePanelState extends ValueRecord {
  protected readonly recordName = "SidePanelState";

  constructor(
    readonly lastWidth: number,
    readonly isPanelOpen: boolean,
    readonly sidePanelWidth: number,
    readonly isDisabled: boolean,
  ) {
    super();
  }

  copyWith(changes: Partial<Pick<SidePanelState, "lastWidth" | "isPanelOpen" | "sidePanelWidth" | "isDisabled">>): SidePanelState {
    return new SidePanelState(
      changes.lastWidth ?? this.lastWidth,
      changes.isPanelOpen ?? this.isPanelOpen,
      changes.sidePanelWidth ?? this.sidePanelWidth,
      changes.isDisabled ?? this.isDisabled,
    );
  }

  protected fieldValues() {
    return { lastWidth: this.lastWidth, isPanelOpen: this.isPanelOpen, sidePanelWidth: this.sidePanelWidth, isDisabled: this.isDisabled };
  }
}

const OPEN_WIDTH = 200;
const NARROW_WIDTH = 57;

export class SidePanelController extends Notifier<SidePanelState> {
  /** Whether someone was signed in when this controller was made. */
  isSignedIn = false;

  static getInitialWidth(): number {
    return OPEN_WIDTH;
  }

  build(): SidePanelState {
    // Watching the flag makes a new controller, with a new initial state, on every sign-in and sign-out.
    this.isSignedIn = this.ref.watch(signedInProvider);
    // The panel is always disabled: it lives in the shell's drawer, never beside the page.
    this.ref.read(screenWidthProvider);
    return new SidePanelState(0, false, 0, true);
  }

  openPanel(): void {
    this.state = this.state.copyWith({ isPanelOpen: true, sidePanelWidth: OPEN_WIDTH });
  }

  closePanel(): void {
    this.state = this.state.copyWith({ isPanelOpen: false, sidePanelWidth: NARROW_WIDTH });
  }

  togglePanel(): void {
    if (this.state.isPanelOpen) this.closePanel();
    else this.openPanel();
  }

  /** Called after every window-size change and on resume; the width does not matter while the panel is disabled. */
  updateStateForScreenWidth(_width: number): void {
    if (!this.mounted) return;
    this.state = this.state.copyWith({ sidePanelWidth: 0, isDisabled: true });
  }
}

const signedInProvider = authStateProvider.select((s) => s.user !== null);

/** A new controller, disabled from the start, each time someone signs in or out. */
export const sidePanelStateProvider = notifierProvider(() => new SidePanelController(), {
  name: "sidePanelStateProvider",
});

/** Follows the shell's drawer: true while it is open. */
export const isSideMenuDrawerOpenProvider = stateProvider<boolean>(() => false, { name: "isSideMenuDrawerOpenProvider" });

/** The panel's entries, each standing for a page. */
export class SidePanelOption {
  static readonly calendar = new SidePanelOption("calendar", "Calendar", "calendarToday", 24, 0, AppPage.planner);
  static readonly day = new SidePanelOption("day", "Day", "calendarViewDay", 24, 0, AppPage.tasks);
  static readonly week = new SidePanelOption("week", "Week", "calendarViewWeek", 24, 0, AppPage.calendar);
  static readonly recurringTasks = new SidePanelOption("recurringTasks", "Recurring", "repeat", 18, 3, AppPage.recurringTasks);
  static readonly routines = new SidePanelOption("routines", "Routines", "listCheck", 18, 3, AppPage.routine);
  static readonly settings = new SidePanelOption("settings", "Settings", "settings", 24, 0, AppPage.settings);

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly icon: string,
    readonly iconSize: number,
    readonly iconPadding: number,
    readonly page: AppPage,
  ) {}

  /** Where a press goes: the calendar entry always to the planner, every other to its page's path. */
  get location(): string {
    return this === SidePanelOption.calendar ? "/planner" : `/${this.page.path}`;
  }
}

/** The entries at the top of the panel for a window width. */
export function topSidePanelOptions(width: number): SidePanelOption[] {
  const views = width >= AppPage.planner.minWidth ? [SidePanelOption.calendar] : [SidePanelOption.day, SidePanelOption.week];
  return [...views, SidePanelOption.recurringTasks, SidePanelOption.routines];
}
