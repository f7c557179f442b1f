/**
 * Serves the built app: files under the static folder with their content types, and
 * index.html for any other page address (the app routes in the browser). The build writes a
 * brotli (`.br`) and a gzip (`.gz`) copy beside each text file; a client that accepts one gets
 * it with `Content-Encoding`, the others the file itself, and every answer for such a file
 * says it varies with `Accept-Encoding`.
 */
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import { acceptedWeight } from "../gateway/content_coding.ts";
import type { CloudResponse } from "./service.ts";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".eot": "application/vnd.ms-fontobject",
  ".csv": "text/csv; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".pdf": "application/pdf",
  ".wasm": "application/wasm",
  ".xml": "application/xml; charset=utf-8",
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** The file the URL path names inside `root`, or undefined when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const base = resolve(root);
  const target = resolve(base, `.${sep}${normalize(decoded)}`);
  if (target !== base && !target.startsWith(base + sep)) return undefined;
  return target;
}

async function fileAt(path: string): Promise<string | undefined> {
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) {
      const index = join(path, "index.html");
      const indexInfo = await stat(index).catch(() => undefined);
      if (indexInfo?.isFile()) return index;
    }
  } catch {
    // not there
  }
  return undefined;
}

/** The encodings the build writes beside a file, best first: the name's suffix for each. */
export const PRECOMPRESSED: readonly { readonly encoding: "br" | "gzip"; readonly suffix: string }[] = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
];

/**
 * The copies the build wrote beside `file` (`variants`), and the best of them the client
 * accepts (`chosen`; none when it accepts none, or there are none).
 */
async function encodedCopies(
  file: string,
  acceptEncoding: string | undefined,
): Promise<{ variants: boolean; chosen?: { path: string; encoding: string } }> {
  let best: { path: string; encoding: string; weight: number } | undefined;
  let variants = false;
  for (const { encoding, suffix } of PRECOMPRESSED) {
    const path = `${file}${suffix}`;
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) continue;
    variants = true;
    const weight = acceptedWeight(acceptEncoding, encoding);
    if (weight > 0 && (best === undefined || weight > best.weight)) best = { path, encoding, weight };
  }
  return best === undefined
    ? { variants }
    : { variants, chosen: { path: best.path, encoding: best.encoding } };
}

/** A file the build names after its content: /assets/<name>-<8-character hash>.<extension>. */
const hashedAssetPath = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9.]+$/;

/**
 * The policy a built page carries in its `<meta http-equiv>`, sent as a header too, with what
 * only a header can say: no other site may frame the app.
 */
function pagePolicy(file: string, body: Buffer): Record<string, string> {
  if (!file.endsWith(".html")) return {};
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(body.toString("utf8"));
  if (meta === null) return {};
  const policy = (meta[1] as string).replace(/&quot;/g, '"').replace(/&amp;/g, "&");
  return { "Content-Security-Policy": `${policy}; frame-ancestors 'self'` };
}

/** Answers a GET or HEAD from the static folder, or undefined when nothing there fits. */
export async function serveStatic(
  root: string,
  urlPath: string,
  acceptEncoding?: string,
): Promise<CloudResponse | undefined> {
  const target = resolveInside(root, urlPath);
  if (target === undefined) return undefined;
  let file = await fileAt(target);
  const lastSegment = urlPath.slice(urlPath.lastIndexOf("/") + 1);
  // A page address (no file extension) that is not a file is one of the app's own routes.
  if (file === undefined && !lastSegment.includes("."))
    file = await fileAt(join(resolve(root), "index.html"));
  if (file === undefined) return undefined;
  // The file itself is what the answer says (its type, a page's own markup); a copy is only how
  // it travels.
  const body = await readFile(file);
  const copies = await encodedCopies(file, acceptEncoding);
  // Only the build's own content-hashed files may be cached for good; the public files beside
  // them (the elective timetable, the artwork) keep their names when their content changes.
  const hashedAsset = hashedAssetPath.test(urlPath);
  return {
    status: 200,
    headers: {
      "Content-Type": contentTypeOf(file),
      "Cache-Control": hashedAsset ? "public, max-age=31536000, immutable" : "no-cache",
      "X-Content-Type-Options": "nosniff",
      ...(copies.chosen ? { "Content-Encoding": copies.chosen.encoding } : {}),
      ...(copies.variants ? { Vary: "Accept-Encoding" } : {}),
      ...pagePolicy(file, body),
    },
    body: copies.chosen ? await readFile(copies.chosen.path) : body,
  };
}
