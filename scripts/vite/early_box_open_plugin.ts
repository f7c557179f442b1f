/**
 * Puts the start of opening the boxes (src/platform/local_store/early_box_open.ts) into
 * index.html as an inline script, ahead of the entry chunk: the box locks are asked for and the
 * box files looked up while the app's script is still loading.
 */
import { readFileSync } from "node:fs";
import ts from "typescript";
import type { Plugin } from "vite";
import {
  APP_BOX_DIRECTORY,
  boxFileName,
  boxLockName,
  compactionFileName,
  EARLY_BOXES_GLOBAL,
  LOCK_WAIT_MS,
} from "../../src/platform/local_store/box_files.ts";
import type { EarlyBoxConfig } from "../../src/platform/local_store/early_box_open.ts";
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

export function earlyBoxOpenPlugin(root: string, config: EarlyBoxConfig = appEarlyBoxConfig()): Plugin {
  const source = `${root}src/platform/local_store/early_box_open.ts`;
  return {
    name: "timewell-early-box-open",
    // Right after the charset: an inline script after a stylesheet would wait for it to load.
    transformIndexHtml(html) {
      const { outputText } = ts.transpileModule(readFileSync(source, "utf8"), {
        compilerOptions: {
          target: ts.ScriptTarget.ES2022,
          module: ts.ModuleKind.ESNext,
          removeComments: true,
        },
      });
      const code = outputText.replace(/^export \{\};?\s*$/m, "").replace(/^export /gm, "");
      const script = `<script>(() => {\n${code}\nearlyBoxOpen(${JSON.stringify(config)});\n})();</script>`;
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html))
        throw new Error("index.html has no <meta charset>, after which the box script goes");
      return html.replace(charset, (meta) => `${meta}\n    ${script}`);
    },
  };
}
