import { DateTime } from "../platform/date_time";
import { stateProvider } from "../platform/providers/notifier";
import { platformInfo } from "./platform_info";

/** The app's pages, each with its path segment and the least window width it needs. */
export class AppPage {
  static readonly tasks = new AppPage("tasks", "tasks", 500);
  static readonly planner = new AppPage("planner", "planner", 1100);
  static readonly settings = new AppPage("settings", "settings", 500);
  static readonly appSignIn = new AppPage("appSignIn", "app-sign-in", 500);
  static readonly profile = new AppPage("profile", "profile", 500);
  static readonly privacy = new AppPage("privacy", "privacy", 500);
  static readonly terms = new AppPage("terms", "terms", 500);
  static readonly contact = new AppPage("contact", "contact", 500);
  static readonly routine = new AppPage("routine", "routine", 500);
  static readonly recurringTasks = new AppPage("recurringTasks", "recurring-tasks", 500);
  static readonly editPreset = new AppPage("editPreset", "edit-preset", 500);
  static readonly promo = new AppPage("promo", "promo", 500);
  static readonly calendar = new AppPage("calendar", "calendar", 400);
  static readonly inbox = new AppPage("inbox", "inbox", 500);

  static readonly values: readonly AppPage[] = [
    AppPage.tasks,
    AppPage.planner,
    AppPage.settings,
    AppPage.appSignIn,
    AppPage.profile,
    AppPage.privacy,
    AppPage.terms,
    AppPage.contact,
    AppPage.routine,
    AppPage.recurringTasks,
    AppPage.editPreset,
    AppPage.promo,
    AppPage.calendar,
    AppPage.inbox,
  ];

  private constructor(
    readonly name: string,
    readonly path: string,
    readonly minWidth: number,
  ) {}

  key(): string {
    return this.toString();
  }

  toString(): string {
    return `AppPage.${this.name}`;
  }

  /** Whether `date` belongs to what this page shows for `activeDate`. */
  isQueryDateInRange(date: DateTime, activeDate: DateTime): boolean {
    if (this === AppPage.tasks) {
      return date.year === activeDate.year && date.month === activeDate.month && date.day === activeDate.day;
    }
    if (this === AppPage.planner || this === AppPage.calendar) {
      const monday = activeDate.day - (activeDate.weekday - 1);
      // The active date is a local midnight, so these are the midnights around its Monday-to-Sunday week.
      const dayBeforeMonday = DateTime.local(activeDate.year, activeDate.month, monday - 1);
      const dayAfterSunday = DateTime.local(activeDate.year, activeDate.month, monday + 7);
      return date.isAfter(dayBeforeMonday) && date.isBefore(dayAfterSunday);
    }
    return true;
  }
}

/** The page on screen; the route wrapper keeps it in step with the current route. */
export const currentAppPageProvider = stateProvider<AppPage>(
  () => {
    platformInfo();
    return AppPage.calendar;
  },
  { name: "currentAppPageProvider" },
);

/** The first page, in declaration order, whose "/" + path begins the location; null for "/" and unknown paths. */
export function getAppPageFromPath(location: string): AppPage | null {
  return AppPage.values.find((page) => location.startsWith(`/${page.path}`)) ?? null;
}
