type Sink = (line: string) => void;

let sink: Sink = (line) => console.debug(line);

/** The one sink for debug lines. The log is plain lines with no levels. */
export function debugLog(line: string): void {
  sink(line);
}

export interface CapturedDebugLog {
  /** Lines logged since the capture began, in order. */
  readonly lines: string[];
  /** Puts back the sink that was in place before this capture. */
  restore(): void;
}

/** Collects debug lines instead of printing them, until `restore`. */
export function captureDebugLog(): CapturedDebugLog {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return {
    lines,
    restore: () => {
      sink = previous;
    },
  };
}
