import { CloudError } from "./cloud_error";

export const MAX_SEGMENT_BYTES = 1500;

const encoder = new TextEncoder();

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * False for text holding a lone surrogate: stored as UTF-8 it would turn into U+FFFD, so a
 * document's id or a field's name would no longer match what it was written as.
 */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** Why a path segment is unusable, or null when it is fine. */
function segmentFault(segment: string): string | null {
  if (segment.length === 0) return "has an empty segment";
  if (segment === "." || segment === "..") return `has the segment "${segment}"`;
  if (!isWellFormedText(segment)) return "has a segment that is not well-formed UTF-16 text";
  // A UTF-16 unit is at most 3 bytes of UTF-8, so only a long segment needs encoding to tell.
  if (segment.length * 3 > MAX_SEGMENT_BYTES && encoder.encode(segment).length > MAX_SEGMENT_BYTES) {
    return `has a segment longer than ${MAX_SEGMENT_BYTES} bytes`;
  }
  return null;
}

/** Splits and checks a slash path; a segment can never hold "/" since that is the separator. */
export function pathSegments(path: unknown): string[] {
  if (typeof path !== "string") throw new CloudError("invalid-argument", "A path must be text");
  const segments = path.split("/");
  for (const segment of segments) {
    const fault = segmentFault(segment);
    if (fault) throw new CloudError("invalid-argument", `The path "${shorten(path)}" ${fault}`);
  }
  return segments;
}

/** A document path has an even number of segments: collection, id, collection, id … */
export function checkDocumentPath(path: unknown): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) {
    throw new CloudError("invalid-argument", `"${shorten(String(path))}" is a collection path, not a document path`);
  }
  return segments;
}

export function checkCollectionPath(path: unknown): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) {
    throw new CloudError("invalid-argument", `"${shorten(String(path))}" is a document path, not a collection path`);
  }
  return segments;
}

/** Joins a base path and more segments, each of which may itself hold slashes. */
export function joinPath(base: string, more: readonly string[]): string {
  return [base, ...more].join("/");
}

/** Splits a dotted field path ("recurrenceInfo.endDate") into its field names. */
export function fieldPathParts(fieldPath: unknown): string[] {
  if (typeof fieldPath !== "string") throw new CloudError("invalid-argument", "A field path must be text");
  const parts = fieldPath.split(".");
  if (parts.some((part) => part.length === 0)) {
    throw new CloudError("invalid-argument", `The field path "${shorten(fieldPath)}" has an empty field name`);
  }
  if (parts.length > 64) throw new CloudError("invalid-argument", "A field path may have at most 64 parts");
  if (!isWellFormedText(fieldPath)) {
    throw new CloudError("invalid-argument", "A field path's names must be well-formed UTF-16 text");
  }
  return parts;
}

function shorten(text: string): string {
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}
