/**
 * The script a browser must load before the first frame: the entry chunk of the production
 * build and the chunks it imports statically, gzip-compressed. Printed against the budget and
 * against a reference bundle of only the libraries the first frame cannot do without (React,
 * React DOM and firebase/app), built in the same run.
 */

import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Rolldown } from "vite";
import { bench, describe } from "vitest";

const BUDGET_BYTES = 170 * 1024;
const root = resolve(import.meta.dirname, "..");

type Output = Rolldown.RolldownOutput;

function firstFrameChunks(outputs: Output | Output[]): Uint8Array[] {
  const chunks = (Array.isArray(outputs) ? outputs : [outputs]).flatMap((output) =>
    output.output.filter((item): item is Rolldown.OutputChunk => item.type === "chunk"),
  );
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const needed = new Set<string>();
  const visit = (fileName: string) => {
    if (needed.has(fileName)) return;
    needed.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return [...needed].map((fileName) => new TextEncoder().encode(byName.get(fileName)?.code ?? ""));
}

const gzipped = (parts: Uint8Array[]) => parts.reduce((sum, part) => sum + gzipSync(part).length, 0);

// Vitest runs in test mode; the measured bundles are production ones, as `npm start` builds them.
const production = { "process.env.NODE_ENV": JSON.stringify("production") };

const app = firstFrameChunks(
  (await build({
    root,
    configFile: resolve(root, "vite.config.ts"),
    mode: "production",
    define: production,
    logLevel: "silent",
    build: { write: false },
  })) as Output,
);

const referenceEntry = "\0first-frame-reference";
const reference = firstFrameChunks(
  (await build({
    root,
    configFile: false,
    mode: "production",
    define: production,
    logLevel: "silent",
    build: { write: false, rolldownOptions: { input: referenceEntry } },
    plugins: [
      {
        name: "first-frame-reference",
        resolveId: (id) => (id === referenceEntry ? id : undefined),
        load: (id) =>
          id === referenceEntry
            ? [
                'import { createRoot } from "react-dom/client";',
                'import { createElement } from "react";',
                'import { initializeApp } from "firebase/app";',
                "initializeApp({ projectId: 'reference' });",
                "const View = () => createElement('p', null, 0);",
                "createRoot(document.body).render(createElement(View));",
              ].join("\n")
            : undefined,
      },
    ],
  })) as Output,
);

const appBytes = gzipped(app);
const referenceBytes = gzipped(reference);
console.log(
  `first-frame script: ${(appBytes / 1024).toFixed(1)} KB gzip = ${(appBytes / BUDGET_BYTES).toFixed(2)}× the ` +
    `170 KB budget, ${(appBytes / referenceBytes).toFixed(2)}× React + React DOM + MobX + firebase/app alone ` +
    `(${(referenceBytes / 1024).toFixed(1)} KB gzip)`,
);

describe("first-frame script", () => {
  bench("gzip the first-frame chunks", () => {
    gzipped(app);
  });
});
