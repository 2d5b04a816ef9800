import { PlaceholderPage } from "../frame/placeholder_page";

// Placeholder until this page's own issue lands and replaces this file.
export function SettingsPage() {
  return <PlaceholderPage title="Settings" note="The settings are on their way." />;
}
