/** The debug log: single lines of text, no levels. Tests replace the sink to read the lines. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function debugLog(line: string): void {
  sink(line);
}

/** Swaps the sink and returns the one it replaced. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** The text of a failure as the log lines and error messages show it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** Logs a failure that is handled where it happens, as the one line every such failure writes. */
export function logFailure(error: unknown): void {
  debugLog(`Error occurred: ${failureText(error)}`);
}
