/**
 * Serves the built app: files under the static folder with their content types, and
 * index.html for any other page address (the app routes in the browser).
 */
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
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

/** A file the build names after its content: /assets/<name>-<8-character hash>.<extension>. */
const hashedAssetPath = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9.]+$/;

/** Answers a GET or HEAD from the static folder, or undefined when nothing there fits. */
export async function serveStatic(root: string, urlPath: string): Promise<CloudResponse | undefined> {
  const target = resolveInside(root, urlPath);
  if (target === undefined) return undefined;
  let file = await fileAt(target);
  const lastSegment = urlPath.slice(urlPath.lastIndexOf("/") + 1);
  // A page address (no file extension) that is not a file is one of the app's own routes.
  if (file === undefined && !lastSegment.includes("."))
    file = await fileAt(join(resolve(root), "index.html"));
  if (file === undefined) return undefined;
  const body = await readFile(file);
  // Only the build's own content-hashed files may be cached for good; the public files beside
  // them (the elective timetable, the artwork) keep their names when their content changes.
  const hashedAsset = hashedAssetPath.test(urlPath);
  return {
    status: 200,
    headers: {
      "Content-Type": contentTypeOf(file),
      "Cache-Control": hashedAsset ? "public, max-age=31536000, immutable" : "no-cache",
      "X-Content-Type-Options": "nosniff",
    },
    body,
  };
}
