import { PlaceholderPage } from "../frame/placeholder_page";

// Placeholder until this page's own issue lands and replaces this file.
export function InboxPage() {
  return <PlaceholderPage title="Inbox" note="The inbox is on its way." />;
}
