import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { collectLicences, packageRootOf } from "./licences_plugin.ts";

describe("packageRootOf", () => {
  it.each([
    ["/app/node_modules/react/cjs/react.production.js", "/app/node_modules/react"],
    ["/app/node_modules/@firebase/auth/dist/esm/index.js", "/app/node_modules/@firebase/auth"],
    ["/app/node_modules/a/node_modules/b/index.js", "/app/node_modules/a/node_modules/b"],
    ["\0/app/node_modules/react/index.js?commonjs-exports", "/app/node_modules/react"],
    ["C:\\app\\node_modules\\mobx\\dist\\mobx.esm.js", "C:/app/node_modules/mobx"],
    ["/app/src/timewell.tsx", undefined],
  ])("%s -> %s", (file, root) => {
    expect(packageRootOf(file)).toBe(root);
  });
});

describe("collectLicences", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const pkg = (name: string, manifest: object, licence?: [string, string]) => {
    const root = join(dir, "node_modules", name);
    mkdirSync(root, { recursive: true });
    writeFileSync(join(root, "package.json"), JSON.stringify({ name, version: "1.2.3", ...manifest }));
    if (licence) writeFileSync(join(root, licence[0]), licence[1]);
    return root;
  };

  it("lists each package once, sorted, with its licence and a shared copy of equal texts", () => {
    dir = mkdtempSync(join(tmpdir(), "licences-"));
    const mit = "MIT License\n\nCopyright (c) Someone";
    const roots = [
      pkg("zeta", { license: "MIT" }, ["LICENSE", mit]),
      pkg("@scope/alpha", { license: { type: "Apache-2.0" } }, ["LICENSE.md", "Apache text"]),
      pkg("beta", { licenses: [{ type: "MIT" }, { type: "GPL-2.0" }] }, ["licence.txt", `${mit}\n`]),
      pkg("gamma", {}),
    ];
    const list = collectLicences([...roots, roots[0] as string, join(dir, "missing")]);
    expect(list.packages.map((entry) => [entry.name, entry.license])).toEqual([
      ["@scope/alpha", "Apache-2.0"],
      ["beta", "MIT OR GPL-2.0"],
      ["gamma", ""],
      ["zeta", "MIT"],
    ]);
    expect(list.texts).toHaveLength(2);
    const byName = new Map(list.packages.map((entry) => [entry.name, entry]));
    expect(byName.get("beta")?.text).toBe(byName.get("zeta")?.text);
    expect(byName.get("gamma")?.text).toBe(-1);
    expect(list.texts[byName.get("zeta")?.text ?? -1]).toBe(mit);
  });
});
