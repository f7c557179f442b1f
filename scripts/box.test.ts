import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { EncoderRegistry } from "../src/platform/local_store/encoder_registry.ts";
import { encodeFrame } from "../src/platform/local_store/frame.ts";
import { IntValue } from "../src/platform/local_store/types.ts";

const root = resolve(import.meta.dirname, "..");
const directory = mkdtempSync(join(tmpdir(), "box-command-"));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

const registry = new EncoderRegistry();
const first = encodeFrame(registry, "a", new IntValue(4));
const second = encodeFrame(registry, "b", "two");
const damaged = Buffer.concat([first, second.subarray(0, second.length - 1)]);

function run(command: string, file: string) {
  const result = spawnSync(process.execPath, ["--import", "tsx", "scripts/box.ts", command, file], {
    cwd: root,
    encoding: "utf8",
  });
  return { code: result.status, out: result.stdout, err: result.stderr };
}

describe("npm run box", () => {
  it.each(["cache.box", "copied-from-a-phone"])(
    "on %s with a cut last frame: dump shows the entries before it and says where it stops; check names the offset; neither writes",
    (name) => {
      const file = join(directory, name);
      writeFileSync(file, damaged);

      const dump = run("dump", file);
      expect(
        dump.out
          .trim()
          .split("\n")
          .map((line) => JSON.parse(line)),
      ).toEqual([{ key: "a", keyKind: "text", kind: "integer", value: 4 }]);
      expect(dump.err).toContain(`damaged tail from offset ${first.length}`);
      expect(dump.code).toBe(1);

      const check = run("check", file);
      expect(check.out).toContain("frames: 1");
      expect(check.out).toContain(`damaged tail from offset ${first.length}: the last frame is cut short`);
      // No lock file lies next to it, so none is reported.
      expect(check.out).not.toContain("lock file");
      expect(check.code).toBe(1);

      expect(readFileSync(file)).toEqual(damaged);
    },
    20_000,
  );
});
