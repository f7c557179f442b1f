/**
 * For unit tests that check what was logged: call at module level of a test file; every test then
 * records into a list of its own, and the sink is taken away again after the test.
 */
import { afterEach, beforeEach } from "vitest";
import { captureLogs, type LogLevel, type LogRecord } from "./log.ts";

export interface RecordedLogs {
  /** The records logged during the current test. */
  readonly records: readonly LogRecord[];
  /** The current test's records of one level, each as its message and details in one line. */
  lines(level: LogLevel): string[];
}

export function recordLogs(): RecordedLogs {
  let current: ReturnType<typeof captureLogs> | undefined;
  beforeEach(() => {
    current = captureLogs();
  });
  afterEach(() => {
    current?.stop();
    current = undefined;
  });
  const records = (): readonly LogRecord[] => {
    if (!current) throw new Error("recordLogs() records only while a test runs");
    return current.records;
  };
  return {
    get records() {
      return records();
    },
    lines: (level) =>
      records()
        .filter((record) => record.level === level)
        .map((record) => [record.message, ...record.details.map(String)].join(" ")),
  };
}
