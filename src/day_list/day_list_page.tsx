import { PlaceholderPage } from "../frame/placeholder_page";
import type { AppPage } from "../frame/app_page";
// Placeholder until this page's own issue lands and replaces this file.
export function TasksPage(_props: { page: AppPage }) {
  return <PlaceholderPage title="Day" note="The day list is on its way." />;
}
