/**
 * Collects the licences of the third-party packages that end up in the built app: every
 * package with a module (or an emitted file, like a font) in the output, with the licence it
 * declares and the text of its licence file. Written as licences.json beside the app; the
 * licence page reads it. The dev server answers the same address from the app's direct
 * dependencies.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import type { LicenceList, LicensedPackage } from "../../src/presentation/shared/license_page.tsx";

const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/** The package folder of a file under node_modules ("…/node_modules/@scope/name"), if any. */
export function packageRootOf(file: string): string | undefined {
  const normal = file.replaceAll("\\", "/").replace(/^\0/, "").split("?")[0] ?? "";
  const marker = "/node_modules/";
  const at = normal.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = normal.slice(at + marker.length).split("/");
  const first = rest[0];
  if (!first) return undefined;
  const name = first.startsWith("@") && rest[1] ? `${first}/${rest[1]}` : first;
  return normal.slice(0, at + marker.length) + name;
}

function licenceOf(manifest: Record<string, unknown>): string {
  const license = manifest.license;
  if (typeof license === "string") return license;
  if (license && typeof license === "object" && "type" in license) return String(license.type);
  const licenses = manifest.licenses;
  if (Array.isArray(licenses)) {
    return licenses
      .map((entry) => (entry && typeof entry === "object" && "type" in entry ? String(entry.type) : ""))
      .join(" OR ");
  }
  return "";
}

/** Reads name, version, licence and licence text of each package folder; sorted by name. */
export function collectLicences(packageRoots: Iterable<string>): LicenceList {
  const texts: string[] = [];
  const textIndex = new Map<string, number>();
  const byName = new Map<string, LicensedPackage>();
  for (const root of packageRoots) {
    const manifestPath = join(root, "package.json");
    if (!existsSync(manifestPath)) continue;
    const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, unknown>;
    const name = typeof manifest.name === "string" ? manifest.name : undefined;
    if (!name || byName.has(name)) continue;
    const file = readdirSync(root).find((entry) => LICENCE_FILE.test(entry));
    let text = -1;
    if (file) {
      const body = readFileSync(join(root, file), "utf8").trim();
      text = textIndex.get(body) ?? texts.push(body) - 1;
      textIndex.set(body, text);
    }
    byName.set(name, {
      name,
      version: typeof manifest.version === "string" ? manifest.version : "",
      license: licenceOf(manifest),
      text,
    });
  }
  const packages = [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
  return { packages, texts };
}

export const LICENCES_FILE = "licences.json";

export function licencesPlugin(repositoryRoot: string): Plugin {
  return {
    name: "timewell-licences",
    configureServer(server) {
      server.middlewares.use(`/${LICENCES_FILE}`, (_request, response) => {
        const manifest = JSON.parse(readFileSync(join(repositoryRoot, "package.json"), "utf8")) as {
          dependencies?: Record<string, string>;
        };
        const roots = Object.keys(manifest.dependencies ?? {}).map((name) =>
          join(repositoryRoot, "node_modules", name),
        );
        response.setHeader("Content-Type", "application/json; charset=utf-8");
        response.end(JSON.stringify(collectLicences(roots)));
      });
    },
    generateBundle(_options, bundle) {
      const roots = new Set<string>();
      for (const output of Object.values(bundle)) {
        if (output.type === "chunk") {
          for (const [id, module] of Object.entries(output.modules)) {
            if (module.renderedLength === 0) continue;
            const root = packageRootOf(id);
            if (root) roots.add(root);
          }
        } else {
          for (const original of output.originalFileNames ?? []) {
            const root = packageRootOf(join(repositoryRoot, original));
            if (root) roots.add(root);
          }
        }
      }
      this.emitFile({
        type: "asset",
        fileName: LICENCES_FILE,
        source: JSON.stringify(collectLicences(roots)),
      });
    },
  };
}
