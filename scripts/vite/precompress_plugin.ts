/**
 * Writes a brotli (`<file>.br`) and a gzip (`<file>.gz`) copy beside every text file of the
 * build (the hashed assets, index.html, the service worker, the manifest), at the strongest
 * settings, so a server sends them as they are instead of compressing on every request. A copy
 * that would not be smaller than the file is not written. Source maps are left alone.
 */
import { access, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".csv",
  ".xml",
  ".ico",
  ".ttf",
  ".otf",
  ".eot",
  ".wasm",
]);

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** The precompressed copies of one file, each only when it is smaller than the file. */
export async function precompressFile(path: string): Promise<string[]> {
  const content = await readFile(path);
  const written: string[] = [];
  const copies: [string, Buffer][] = [
    [
      ".br",
      await brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
    ],
    [".gz", await gzipped(content, { level: constants.Z_BEST_COMPRESSION })],
  ];
  for (const [suffix, copy] of copies) {
    if (copy.length >= content.length) continue;
    await writeFile(`${path}${suffix}`, copy);
    written.push(`${path}${suffix}`);
  }
  return written;
}

/** Precompresses every compressible file under dir (the copies of an earlier run are replaced). */
export async function precompressFolder(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter((path) => COMPRESSIBLE.has(extname(path).toLowerCase()));
  const written = await Promise.all(
    files.map(async (path) => ((await stat(path)).size > 0 ? precompressFile(path) : [])),
  );
  return written.flat();
}

/**
 * Removes the copies this plugin wrote under dir (a `.br` or `.gz` beside the file it was made
 * from), for a bundle that no server negotiates: the Android app's files in the APK. Any other
 * `.br` or `.gz` file is kept.
 */
export async function removePrecompressed(dir: string): Promise<string[]> {
  const removed: string[] = [];
  for (const path of await filesUnder(dir)) {
    const original = /^(.*)\.(br|gz)$/.exec(path)?.[1];
    if (original === undefined || !COMPRESSIBLE.has(extname(original).toLowerCase())) continue;
    const hasOriginal = await access(original).then(
      () => true,
      () => false,
    );
    if (!hasOriginal) continue;
    await rm(path);
    removed.push(path);
  }
  return removed;
}

export function precompressPlugin(): Plugin {
  return {
    name: "timewell-precompress",
    apply: "build",
    // After every file (index.html and the public folder's too) is on disk.
    async writeBundle(options) {
      if (options.dir !== undefined) await precompressFolder(options.dir);
    },
  };
}
