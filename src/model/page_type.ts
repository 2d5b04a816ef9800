/** The list kinds that own a form or a shortcut context. */
export type PageType = "dateList" | "todaySheet" | "presetList" | "recurringList" | "calendar" | "inbox";

export const pageTypes: readonly PageType[] = ["dateList", "todaySheet", "presetList", "recurringList", "calendar", "inbox"];
