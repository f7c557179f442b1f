/**
 * The app's one logger. Every message has a level and a source tag ("home", "box:cache", ...),
 * so a line in the debug console says where it came from. Development builds print to the
 * console; under the unit tests nothing is printed unless a test installs a sink of its own.
 */

export type LogLevel = "debug" | "info" | "warn" | "error";

export interface LogRecord {
  readonly level: LogLevel;
  readonly source: string;
  readonly message: string;
  readonly details: readonly unknown[];
}

export type LogSink = (record: LogRecord) => void;

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** Prints each record to the console at its own level, its source tag in front. */
export const consoleSink: LogSink = ({ level, source, message, details }) => {
  console[level](`[${source}] ${message}`, ...details);
};

const silentSink: LogSink = () => {};

function underUnitTests(): boolean {
  return typeof process !== "undefined" && process.env?.VITEST !== undefined;
}

let sink: LogSink = underUnitTests() ? silentSink : consoleSink;

/** Sends every later record to `next` (a test's recorder, say); returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects every record into the returned list until the returned `stop` is called. */
export function captureLogs(): { records: LogRecord[]; stop: () => void } {
  const records: LogRecord[] = [];
  const stop = setLogSink((record) => records.push(record));
  return { records, stop };
}

export function logger(source: string): Logger {
  const write =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]) =>
      sink({ level, source, message, details });
  return { debug: write("debug"), info: write("info"), warn: write("warn"), error: write("error") };
}
