import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogs, consoleSink, logger, setLogSink } from "./log.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the logger", () => {
  it("gives every record its level, its source's tag, the message and the details", () => {
    const { records, stop } = captureLogs();
    const failure = new Error("offline");
    const log = logger("home");
    log.debug("one");
    log.info("two", 2);
    log.warn("three");
    log.error("The timetable could not be read", failure);
    stop();
    expect(records).toEqual([
      { level: "debug", source: "home", message: "one", details: [] },
      { level: "info", source: "home", message: "two", details: [2] },
      { level: "warn", source: "home", message: "three", details: [] },
      { level: "error", source: "home", message: "The timetable could not be read", details: [failure] },
    ]);
  });

  it("is silent under the unit tests until a sink is installed, and again once it is taken away", () => {
    const printed = (["debug", "info", "warn", "error"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    const log = logger("box");
    log.error("before");
    const outer = captureLogs();
    const inner = captureLogs();
    log.warn("inside");
    inner.stop();
    log.warn("outside");
    outer.stop();
    log.error("after");
    expect(inner.records.map((r) => r.message)).toEqual(["inside"]);
    expect(outer.records.map((r) => r.message)).toEqual(["outside"]);
    for (const spy of printed) expect(spy).not.toHaveBeenCalled();
  });

  it("prints to the console at the record's level with the source tag in front", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const restore = setLogSink(consoleSink);
    const failure = new Error("quota exceeded");
    logger("box").warn("compaction failed", failure);
    restore();
    expect(warn).toHaveBeenCalledExactlyOnceWith("[box] compaction failed", failure);
  });
});
