/**
 * Support command for box files. Reads the file only: it takes no lock and never cuts or
 * rewrites anything, so it is safe on the file of a running app.
 *
 *   npm run box -- dump FILE    every live entry as one JSON line
 *   npm run box -- check FILE   frames, live and superseded entries, and where a damaged tail begins
 *
 * Exit code 0 when the file is sound, 1 when it has a damaged tail or an unreadable value, 2 on
 * wrong usage or an unreadable file.
 */
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { checkBox, dumpLines } from "../src/platform/local_store/box_inspect.ts";
import { EncoderRegistry } from "../src/platform/local_store/encoder_registry.ts";
import { registerAppAdapters } from "../src/services/local_store/models/register_adapters.ts";

const usage = "Usage: npm run box -- dump FILE | check FILE";

async function main(args: string[]): Promise<number> {
  const [command, file] = args;
  if ((command !== "dump" && command !== "check") || !file || args.length !== 2) {
    console.error(usage);
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await readFile(file));
  } catch (error) {
    console.error(`Cannot read ${file}: ${(error as Error).message}`);
    return 2;
  }
  const registry = new EncoderRegistry();
  registerAppAdapters(registry);
  if (command === "dump") {
    try {
      for (const line of dumpLines(bytes, registry)) console.log(line);
    } catch (error) {
      console.error(`Cannot read ${file}: ${(error as Error).message}`);
      return 1;
    }
    // The entries above are those before the damage; say so rather than pass them off as all.
    const { damage } = checkBox(bytes, registry);
    if (!damage) return 0;
    console.error(`damaged tail from offset ${damage.offset}: ${damage.reason}; later frames are not shown`);
    return 1;
  }
  const report = checkBox(bytes, registry);
  console.log(`file: ${file} (${report.bytes} bytes)`);
  console.log(`frames: ${report.frames}`);
  console.log(`live entries: ${report.live}`);
  console.log(`superseded entries: ${report.superseded}`);
  if (report.damage) {
    console.log(`damaged tail from offset ${report.damage.offset}: ${report.damage.reason}`);
    console.log(`(opening the box would cut the file to ${report.damage.offset} bytes)`);
  } else {
    console.log("damaged tail: none");
  }
  if (report.unreadable) console.log(`unreadable value: ${report.unreadable}`);
  if (file.endsWith(".box") && existsSync(file.replace(/\.box$/, ".lock")))
    console.log("note: a lock file exists; the box may be open");
  if (existsSync(`${file}.compacting`))
    console.log("note: an interrupted compaction left its temporary file");
  return report.damage || report.unreadable ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));
