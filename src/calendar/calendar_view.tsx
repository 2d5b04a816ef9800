import { PlaceholderPage } from "../frame/placeholder_page";

// Placeholder until this page's own issue lands and replaces this file.
export function CalendarView() {
  return <PlaceholderPage title="Week" note="The week calendar is on its way." />;
}
