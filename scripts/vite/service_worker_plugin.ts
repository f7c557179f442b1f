/**
 * Builds the service worker (src/sw/service_worker.ts) into sw.js at the root of the output,
 * with the build's file list put in: every emitted file and every file of the public folder,
 * except source maps and the worker itself. The list's content hash names the build's cache,
 * so a changed build is a new cache.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import type { Plugin, ResolvedConfig } from "vite";

export const SERVICE_WORKER_FILE = "sw.js";

function publicFiles(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...publicFiles(path));
    else found.push(path);
  }
  return found;
}

export function serviceWorkerPlugin(source: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: "timewell-service-worker",
    configResolved(resolved) {
      config = resolved;
    },
    // The page links the manifest and icons that make the build installable.
    transformIndexHtml() {
      const base = config.base;
      return [
        { tag: "link", attrs: { rel: "manifest", href: `${base}manifest.webmanifest` }, injectTo: "head" },
        {
          tag: "link",
          attrs: { rel: "icon", href: `${base}assets/icons/app_logo.svg`, type: "image/svg+xml" },
          injectTo: "head",
        },
        {
          tag: "link",
          attrs: { rel: "apple-touch-icon", href: `${base}icons/icon-192.png` },
          injectTo: "head",
        },
        { tag: "meta", attrs: { name: "theme-color", content: "#04368e" }, injectTo: "head" },
        {
          tag: "meta",
          attrs: { name: "description", content: "The class timetable app of Vantor university" },
          injectTo: "head",
        },
      ];
    },
    generateBundle(_options, bundle) {
      const hash = createHash("sha256");
      const files = new Map<string, string | Uint8Array>();
      for (const output of Object.values(bundle)) {
        if (output.fileName.endsWith(".map") || output.fileName === SERVICE_WORKER_FILE) continue;
        files.set(output.fileName, output.type === "chunk" ? output.code : output.source);
      }
      const publicDir = config.publicDir;
      for (const path of publicDir ? publicFiles(publicDir) : []) {
        const name = relative(publicDir, path).replaceAll("\\", "/");
        if (!files.has(name)) files.set(name, readFileSync(path));
      }
      // The start page is written after this hook; the hashed files it names stand in for it.
      const names = [...files.keys(), "index.html"].sort();
      for (const name of names) {
        hash.update(name);
        const content = files.get(name);
        if (content !== undefined) hash.update(content);
      }
      const precache = { version: hash.digest("hex").slice(0, 16), files: [...new Set(names)] };
      const script = ts
        .transpileModule(readFileSync(source, "utf8"), {
          compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
        })
        .outputText.replace(/^export \{\};?\s*$/m, "");
      this.emitFile({
        type: "asset",
        fileName: SERVICE_WORKER_FILE,
        source: `const __PRECACHE__ = ${JSON.stringify(precache)};\n${script}`,
      });
    },
  };
}
