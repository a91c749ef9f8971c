/**
 * The app's one logger. Debug lines go to the platform's debug log in development builds only;
 * error lines go to its error log in every build. Callers never pass tokens, codes, phone
 * numbers, passwords or what a user entered. Tests swap the sinks to read the lines.
 */
type LogSink = (message: string) => void;

const consoleSink: LogSink = (message) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    // eslint-disable-next-line no-console
    console.debug(message);
  }
};

// eslint-disable-next-line no-console
const consoleErrorSink: LogSink = (message) => console.error(message);

let sink: LogSink = consoleSink;
let errorSink: LogSink = consoleErrorSink;

export function debugLog(message: string): void {
  sink(message);
}

/** A failure the user met (a screen that could not be drawn), in every build. */
export function errorLog(message: string): void {
  errorSink(message);
}

/** Replaces where debug lines go; with no argument, restores the console. */
export function setDebugSink(next?: LogSink): void {
  sink = next ?? consoleSink;
}

/** Replaces where error lines go; with no argument, restores the console. */
export function setErrorSink(next?: LogSink): void {
  errorSink = next ?? consoleErrorSink;
}
