/** Error codes the service and client speak; the same set travels over HTTP, sockets and callables. */
export type CloudErrorCode =
  | "permission-denied"
  | "not-found"
  | "already-exists"
  | "aborted"
  | "unavailable"
  | "invalid-argument"
  | "failed-precondition"
  | "unauthenticated"
  | "too-many-requests"
  | "email-already-in-use"
  | "wrong-password"
  | "user-not-found"
  | "invalid-email"
  | "weak-password"
  | "requires-recent-login"
  | "deadline-exceeded"
  | "resource-exhausted"
  | "commit-id-reused"
  | "storage-full"
  | "internal";

export class CloudError extends Error {
  /**
   * Replaces the inherited "Error", so an error with message "gone" prints as "CloudError: gone".
   */
  override name = "CloudError";
  readonly code: CloudErrorCode;

  constructor(code: CloudErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}

/**
 * Without `code`, every CloudError matches; with one, the codes must be equal too. Testing
 * instanceof first means null, or a plain object that merely has a `code`, gives false instead of
 * throwing.
 */
export function isCloudError(error: unknown, code?: CloudErrorCode): error is CloudError {
  return error instanceof CloudError && (code === undefined || error.code === code);
}
