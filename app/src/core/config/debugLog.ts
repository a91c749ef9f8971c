/**
 * The app's one debug logger. Lines go to the platform's debug log in development builds
 * only; callers never pass tokens, codes, phone numbers or passwords. Tests swap the sink to
 * read the lines.
 */
type DebugSink = (message: string) => void;

const consoleSink: DebugSink = (message) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    // eslint-disable-next-line no-console
    console.debug(message);
  }
};

let sink: DebugSink = consoleSink;

export function debugLog(message: string): void {
  sink(message);
}

/** Replaces where debug lines go; with no argument, restores the console. */
export function setDebugSink(next?: DebugSink): void {
  sink = next ?? consoleSink;
}
