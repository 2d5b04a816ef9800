import { PlaceholderPage } from "../frame/placeholder_page";

// Placeholder until this page's own issue lands and replaces this file.
export function PresetListsPage() {
  return <PlaceholderPage title="Routines" note="The routine lists are on their way." />;
}
