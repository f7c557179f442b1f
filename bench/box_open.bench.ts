/**
 * Opening a cache box of about 5 MB (a semester's timetables saved several times, 5,000 users,
 * the resources index, teachers) against JSON.parse of the same frames as JSON. Prints how many
 * times longer the opening takes than the parse.
 */
import { bench, describe } from "vitest";
import { openFileBox } from "../src/platform/local_store/file_box.ts";
import { MemoryBoxFiles } from "../src/platform/local_store/memory_box_files.ts";
import { BenchTimings } from "./bench_timing.ts";
import { appRegistry, cacheFixture } from "./box_fixture.ts";

const fixture = cacheFixture();
const registry = appRegistry();
const files = new MemoryBoxFiles();
files.files.set("cache.box", fixture.bytes);
const timings = new BenchTimings();

function printRatio(mode: "run" | "warmup"): void {
  if (mode !== "run") return;
  const ratio = timings.mean("open") / timings.mean("parse");
  console.log(
    `cache box of ${(fixture.bytes.length / 1e6).toFixed(1)} MB, ${fixture.frames} frames: opening it ` +
      `(read, checksums, every value decoded into records) takes ${ratio.toFixed(2)}× JSON.parse of the ` +
      `same frames as ${(fixture.json.length / 1e6).toFixed(1)} MB of JSON (budget 2×, aim 1.5×)`,
  );
}

describe(`a ${(fixture.bytes.length / 1e6).toFixed(1)} MB cache box`, () => {
  bench(
    "JSON.parse of the same data (reference)",
    timings.timed("parse", () => JSON.parse(fixture.json)),
    timings.phase("parse"),
  );
  bench(
    "open the box (replay every frame into records)",
    timings.timed("open", async () => {
      const box = await openFileBox(files, registry, "cache");
      await box.close();
    }),
    timings.phase("open", printRatio),
  );
});
