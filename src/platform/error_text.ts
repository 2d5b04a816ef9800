/** The text shown and logged for a caught error. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
