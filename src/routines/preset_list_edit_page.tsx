import { PlaceholderPage } from "../frame/placeholder_page";

// Placeholder until this page's own issue lands and replaces this file.
export function PresetListEditPage(_props: { id: string }) {
  return <PlaceholderPage title="Routine" note="The routine list editor is on its way." />;
}
