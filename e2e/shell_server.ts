// Serves the shell page (e2e/shell_page) on its own: a Vite dev server, or a built copy behind
// a small static server that can be stopped to play "no network".
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer as createHttpServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, createServer, type InlineConfig, type ViteDevServer } from "vite";
import { loadBuildConfig } from "../scripts/build_config.ts";
import { licencesPlugin } from "../scripts/vite/licences_plugin.ts";
import { serviceWorkerPlugin } from "../scripts/vite/service_worker_plugin.ts";

export const pageRoot = fileURLToPath(new URL("./shell_page", import.meta.url));
const repoRoot = fileURLToPath(new URL("..", import.meta.url));

function shellConfig(): InlineConfig {
  return {
    configFile: false,
    root: pageRoot,
    publicDir: join(repoRoot, "public"),
    plugins: [
      react(),
      licencesPlugin(repoRoot),
      serviceWorkerPlugin(join(repoRoot, "src/sw/service_worker.ts")),
    ],
    define: {
      __TIMEWELL_CONFIG__: JSON.stringify(loadBuildConfig()),
      __TIMEWELL_PACKAGE__: JSON.stringify({ name: "timewell", version: "1.0.0" }),
    },
    logLevel: "error",
    build: { target: "es2022" },
  };
}

export async function startShellDevServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    ...shellConfig(),
    server: { host: "127.0.0.1", port: 0, strictPort: false, fs: { allow: [repoRoot] } },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".csv": "text/csv",
};

/** Builds the shell page once; `serve` starts a static server on a fixed port, `stop` ends it. */
export async function buildShell(): Promise<{ dir: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), "timewell-shell-"));
  await build({ ...shellConfig(), build: { target: "es2022", outDir: dir, emptyOutDir: true } });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function serveStatic(
  dir: string,
  port = 0,
): Promise<{ url: string; port: number; stop: () => Promise<void> }> {
  const server: Server = createHttpServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, "index.html");
    response.writeHead(200, {
      "Content-Type": types[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-cache",
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(port, "127.0.0.1", () => {
      const actual = (server.address() as AddressInfo).port;
      resolve({
        url: `http://127.0.0.1:${actual}/`,
        port: actual,
        stop: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
