import { PlaceholderPage } from "../frame/placeholder_page";

// Placeholder until this page's own issue lands and replaces this file.
export function RoutineTasksPage() {
  return <PlaceholderPage title="Recurring" note="The recurring tasks are on their way." />;
}
