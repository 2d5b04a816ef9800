/** Recurrence frequencies, numbered as stored rules and the rule library number them. */
export const Frequency = {
  yearly: 0,
  monthly: 1,
  weekly: 2,
  daily: 3,
  hourly: 4,
  minutely: 5,
  secondly: 6,
} as const;

export type Frequency = (typeof Frequency)[keyof typeof Frequency];

/** The rule-text word of each frequency ("FREQ=WEEKLY"), indexed by its number. */
export const FREQUENCY_WORDS: readonly string[] = ["YEARLY", "MONTHLY", "WEEKLY", "DAILY", "HOURLY", "MINUTELY", "SECONDLY"];
