import * as rruleModule from "rrule";

// Bundlers load the package's ES build, which has named exports; plain Node loads its CommonJS
// build, where the same names sit on the default export. Both paths end here.
type RRuleModule = typeof rruleModule;
const library: RRuleModule =
  "RRule" in rruleModule && rruleModule.RRule ? rruleModule : (rruleModule as unknown as { default: RRuleModule }).default;

export const RRule = library.RRule;
export type RRule = rruleModule.RRule;
export const Weekday = library.Weekday;
export type Weekday = rruleModule.Weekday;
