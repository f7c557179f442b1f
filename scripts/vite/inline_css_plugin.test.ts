import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { inlineCssPlugin } from "./inline_css_plugin.ts";

/** A page whose entry imports one sheet and loads a screen with a sheet of its own on demand. */
function writeApp(dir: string, entryCss: string): void {
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><html><head><meta charset="UTF-8" /></head><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(
    join(dir, "main.js"),
    'import "./main.css";\nglobalThis.later = () => import("./screen.js");\n',
  );
  writeFileSync(join(dir, "main.css"), entryCss);
  writeFileSync(join(dir, "screen.js"), 'import "./screen.css";\nexport const screen = 1;\n');
  writeFileSync(join(dir, "screen.css"), ".screen { color: green; }\n");
}

async function buildApp(dir: string): Promise<{ html: string; entry: string; files: string[] }> {
  const output = await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    plugins: [inlineCssPlugin()],
    build: { outDir: join(dir, "dist"), emptyOutDir: true },
  });
  const files = (Array.isArray(output) ? output : [output]).flatMap((result) =>
    "output" in result ? result.output.map((file) => file.fileName) : [],
  );
  const html = readFileSync(join(dir, "dist", "index.html"), "utf8");
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1] ?? "";
  return { html, entry, files };
}

describe("inlineCssPlugin", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("puts the entry's sheet into the page in place of its link and leaves a lazy chunk's sheet a file", async () => {
    dir = mkdtempSync(join(tmpdir(), "inline-css-"));
    writeApp(dir, ".app { width: 11px; }\n");
    const { html, entry, files } = await buildApp(dir);
    expect(html).not.toMatch(/<link[^>]*rel="stylesheet"/);
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1]);
    expect(styles).toHaveLength(1);
    expect(styles[0]).toContain("width:11px");
    expect(styles[0]).not.toContain("green");
    // The lazy chunk's sheet is a file the entry loads with that chunk.
    const screenSheet = files.find((file) => /screen-.*\.css$/.test(file)) ?? "(none)";
    expect(files).toContain(screenSheet);
    expect(readFileSync(join(dir, "dist", entry), "utf8")).toContain(screenSheet);
  });

  it("names the build anew by its entry script when only the entry's styles change", async () => {
    dir = mkdtempSync(join(tmpdir(), "inline-css-"));
    writeApp(dir, ".app { width: 12px; }\n");
    const first = await buildApp(dir);
    writeApp(dir, ".app { width: 13px; }\n");
    const second = await buildApp(dir);
    expect(second.html).toContain("width:13px");
    expect(second.entry).not.toBe(first.entry);
  });

  it("refuses a sheet that would end the style element early", async () => {
    dir = mkdtempSync(join(tmpdir(), "inline-css-"));
    writeApp(dir, '.app::after { content: "</style>"; }\n');
    await expect(buildApp(dir)).rejects.toThrow(/<\/style/);
  });
});
