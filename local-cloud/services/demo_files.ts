/** The small documents the resources index links to, served from demo/files/ at /__local/files/<name>. */
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { googleError, methodNotAllowed } from "../google_errors.ts";
import type { CloudService } from "../service.ts";
import { contentTypeOf, resolveInside } from "../static_files.ts";

export const demoFilesPath = "/__local/files/";

export const demoFilesService: CloudService = {
  name: "demo-files",
  pathPrefixes: [demoFilesPath],
  migrate() {},
  seed() {},
  async handle(request, ctx) {
    const path = request.url.pathname;
    if (!path.startsWith(demoFilesPath)) return undefined;
    if (request.method !== "GET" && request.method !== "HEAD")
      return methodNotAllowed(request.method, ["GET", "HEAD"]);
    const file = resolveInside(join(ctx.demoDir, "files"), path.slice(demoFilesPath.length));
    const info = file === undefined ? undefined : await stat(file).catch(() => undefined);
    if (file === undefined || info?.isFile() !== true) return googleError(404, `No such file: ${path}`);
    return {
      status: 200,
      headers: {
        "Content-Type": contentTypeOf(file),
        "Cache-Control": "no-cache",
        "X-Content-Type-Options": "nosniff",
      },
      body: await readFile(file),
    };
  },
};
