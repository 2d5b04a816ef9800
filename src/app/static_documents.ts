// The fixed texts of the terms of service and the privacy policy, in Markdown.

export const termsOfService = `# Terms of Service

Last updated: 1 December 2026

These terms govern your use of Dayloom, a time-blocking day planner offered as a web app. By using Dayloom you agree to them.

## Your account

- You may use Dayloom without an account; your tasks are then kept for an anonymous account on this device.
- If you create an account, keep your password to yourself. You are responsible for what happens under your account.
- You may delete your account at any time from the settings. Deleting it removes your tasks, routines and settings.

## Using Dayloom

- Use Dayloom only for lawful purposes and do not try to disturb the service or reach other people's data.
- We may change or end features. We will try to give notice of changes that matter.

## Your content

Your tasks and routines belong to you. We store them only to provide the service to you.

## No warranty

Dayloom is provided as it is. We do our best to keep it running and your data safe, but we cannot promise that it is always available or free of errors.

## Limitation of liability

To the extent the law allows, we are not liable for indirect or consequential losses arising from your use of Dayloom.

## Contact

Questions about these terms: write to us through the contact page.
`;

/**
 * Passed whole to `MarkdownView` by `PrivacyPage`. The heading starts right after the opening
 * backtick, so the text has no blank first line. Being a template literal, it would end at an
 * unescaped backtick, and a dollar sign followed by an opening brace would start an expression.
 * The cookies section is one heading level deeper than the others and so belongs to the section on
 * keeping and deleting. The update line is typed by hand here and in the terms, and both texts
 * describe what deleting an account removes, so a change to either point has to be made in both.
 */
export const privacyPolicy = `# Privacy Policy

Last updated: 1 December 2026

This policy says what Dayloom stores about you and why.

## What we store

- **Your tasks and routines**: names, durations, dates, times and whether they are done.
- **Your settings**: such as sounds, reminders and the 24-hour clock.
- **Your account**: an e-mail address and a hashed password if you create one. We never store your password itself.

## What we do with it

We use your data only to run Dayloom for you: to show your plan on your devices, to time your tasks and to send the reminders you asked for.

## What we do not do

- We do not sell your data.
- We do not show advertising.
- We do not share your data with anyone, except where the law requires it.

## Keeping and deleting

Your data is kept while your account exists. Deleting your account from the settings removes all of it.

### Cookies and local storage

Dayloom keeps your session and the app's files in your browser's storage so that it opens quickly and works offline.

## Contact

Questions about your data: write to us through the contact page.
`;
