/**
 * Puts the two scripts a start runs before the app's own into index.html, inline:
 *
 * - the start of opening the boxes (src/platform/local_store/early_box_open.ts), right after the
 *   charset: the box locks are asked for and the box files looked up while the entry chunk is
 *   still loading;
 * - in a build, the drawing of the saved frame (src/platform/ui/saved_frame/early_saved_frame.ts),
 *   right after the root element: it runs once the style sheets are in (an inline script waits
 *   for those before it), so the copy is laid out as it was saved. It is handed the files of the
 *   home screen's chunk (the screen a copy shows), which it has fetched when it draws a copy.
 *
 * In a build it also puts the Content Security Policy first into the head, with the digests of
 * exactly these scripts, so no other inline script runs.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import ts from "typescript";
import type { Plugin, Rollup } from "vite";
import {
  APP_BOX_DIRECTORY,
  boxFileName,
  boxLockName,
  compactionFileName,
  EARLY_BOXES_GLOBAL,
  LOCK_WAIT_MS,
} from "../../src/platform/local_store/box_files.ts";
import type { EarlyBoxConfig } from "../../src/platform/local_store/early_box_open.ts";
import { APP_SAVED_FRAME } from "../../src/platform/ui/saved_frame/app_saved_frame.ts";
import type { SavedFrameConfig } from "../../src/platform/ui/saved_frame/early_saved_frame.ts";
import type { ScreenPreloadConfig } from "../../src/platform/ui/saved_frame/early_screen_preload.ts";
import { BoxNames } from "../../src/services/local_store/box_names.ts";

/** The app's two boxes, in the order start-up opens them. */
export function appEarlyBoxConfig(): EarlyBoxConfig {
  return {
    global: EARLY_BOXES_GLOBAL,
    directory: APP_BOX_DIRECTORY,
    lockWaitMs: LOCK_WAIT_MS,
    boxes: [BoxNames.settings, BoxNames.cache].map((name) => ({
      lock: boxLockName(APP_BOX_DIRECTORY, name),
      file: boxFileName(name),
      compacting: compactionFileName(name),
    })),
  };
}

/** The module of the screen a saved copy shows: the home screen, loaded as a chunk of its own. */
export const SAVED_SCREEN_MODULE = "src/presentation/home/home_screen.ts";

/**
 * The files (under `base`) of the chunk made for `moduleId` and of the chunks it imports, but for
 * the entry chunk, which the page loads anyway.
 */
export function chunkFiles(bundle: Rollup.OutputBundle, moduleId: string, base: string): string[] {
  const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
  const start = chunks.find((chunk) => chunk.facadeModuleId === moduleId);
  if (start === undefined) throw new Error(`The build has no chunk of its own for ${moduleId}`);
  const files = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (chunk === undefined || chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const name of chunk.imports) visit(chunks.find((other) => other.fileName === name));
  };
  visit(start);
  return [...files].map((file) => `${base}${file}`);
}

/** A source file of the app as one inline script that calls `entry` with `config`. */
function inlineScript(path: string, entry: string, config: unknown): string {
  const { outputText } = ts.transpileModule(readFileSync(path, "utf8"), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, removeComments: true },
  });
  const code = outputText.replace(/^export \{\};?\s*$/m, "").replace(/^export /gm, "");
  return `<script>(() => {\n${code}\n${entry}(${JSON.stringify(config)});\n})();</script>`;
}

/** Inserts `script` after the first match of `place`, which index.html must have. */
function insertAfter(html: string, place: RegExp, what: string, script: string): string {
  if (!place.test(html)) throw new Error(`index.html has no ${what}, after which a start-up script goes`);
  return html.replace(place, (found) => `${found}\n    ${script}`);
}

/** The SHA-256 digests (base64) of the page's inline scripts, as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) =>
    createHash("sha256")
      .update(match[1] ?? "", "utf8")
      .digest("base64"),
  );
}

export function inlineScriptsPlugin(
  root: string,
  boxes: EarlyBoxConfig = appEarlyBoxConfig(),
  savedFrame: SavedFrameConfig = APP_SAVED_FRAME,
  /** The Content Security Policy for these inline scripts' digests; none when undefined. */
  policy?: (scriptHashes: readonly string[]) => string,
  /** The module (from `root`) of the screen a saved copy shows, whose chunk a drawn copy fetches. */
  screenModule: string = SAVED_SCREEN_MODULE,
): Plugin {
  let building = false;
  let base = "/";
  return {
    name: "timewell-inline-scripts",
    configResolved(config) {
      building = config.command === "build";
      base = config.base;
    },
    transformIndexHtml(html, context) {
      // Right after the charset: an inline script after a style sheet would wait for it to load.
      let page = insertAfter(
        html,
        /<meta charset="[^"]*"\s*\/?>/i,
        "<meta charset>",
        inlineScript(`${root}src/platform/local_store/early_box_open.ts`, "earlyBoxOpen", boxes),
      );
      // The development server brings its styles with the scripts: a copy would be drawn bare.
      if (building)
        page = insertAfter(
          page,
          /<div id="root"><\/div>/,
          '<div id="root">',
          inlineScript(
            `${root}src/platform/ui/saved_frame/early_saved_frame.ts`,
            "drawSavedFrame",
            savedFrame,
          ),
        );
      // Before the styles too: a kept copy's screen is fetched beside the app's own script.
      if (building && context.bundle !== undefined) {
        const preload: ScreenPreloadConfig = {
          key: savedFrame.key,
          screenModules: chunkFiles(context.bundle, `${root}${screenModule}`, base),
        };
        page = insertAfter(
          page,
          /<meta charset="[^"]*"\s*\/?>/i,
          "<meta charset>",
          inlineScript(
            `${root}src/platform/ui/saved_frame/early_screen_preload.ts`,
            "preloadSavedScreen",
            preload,
          ),
        );
      }
      if (building && policy !== undefined) {
        const content = policy(inlineScriptHashes(page)).replace(/"/g, "&quot;");
        page = page.replace(
          /<meta charset="[^"]*"\s*\/?>/i,
          (found) => `${found}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`,
        );
      }
      return page;
    },
  };
}
