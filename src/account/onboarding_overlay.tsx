// Placeholder until the guided-tour issue lands: no tour step is ever shown, so nothing lies over the shell.
export function OnboardingOverlay() {
  return null;
}
