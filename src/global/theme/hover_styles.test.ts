/**
 * Hover looks only where a pointer can hover: on a touch screen a tap would leave them stuck
 * on the tapped control. Every `:hover` rule of the app's style sheets sits inside
 * `@media (hover: hover)`.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const SOURCE = join(import.meta.dirname, "../..");

function styleSheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

/** The selectors with `:hover` that are not inside a `@media (hover: hover)` block. */
function unguardedHovers(css: string): string[] {
  const found: string[] = [];
  const open: string[] = [];
  let selector = "";
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  for (const character of text) {
    if (character === "{") {
      const head = selector.trim();
      if (head.includes(":hover") && !open.some((block) => /@media\s*\(hover:\s*hover\)/.test(block)))
        found.push(head);
      open.push(head);
      selector = "";
    } else if (character === "}") {
      open.pop();
      selector = "";
    } else if (character === ";") {
      selector = "";
    } else {
      selector += character;
    }
  }
  return found;
}

describe("hover styles", () => {
  it("finds an unguarded rule and accepts a guarded one", () => {
    expect(unguardedHovers(".a:hover { color: red; }")).toEqual([".a:hover"]);
    expect(unguardedHovers("@media (hover: hover) { .a:hover { color: red; } }")).toEqual([]);
  });

  it("are guarded in every style sheet of the app", () => {
    const unguarded = styleSheets(SOURCE).flatMap((path) =>
      unguardedHovers(readFileSync(path, "utf8")).map((rule) => `${path.slice(SOURCE.length)}: ${rule}`),
    );
    expect(unguarded).toEqual([]);
  });
});
