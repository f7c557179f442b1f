/**
 * Puts the entry's style sheets into index.html as `<style>` elements in place of their links, so
 * nothing has to be fetched before the first paint but the entry script. The sheets of lazily
 * loaded chunks stay files of their own, loaded with their chunk. A build is still told apart
 * by its entry script alone: the entry chunk's name is hashed over its style sheets' names too,
 * which change with their content.
 *
 * The sheet files themselves stay in the build (the service worker's list, made before this
 * runs, names them), unused by the page.
 */
import type { Plugin, Rollup } from "vite";

/** The text of a built asset. */
function textOf(asset: Rollup.OutputAsset): string {
  return typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
}

/** The file names (under the build's base) of the entry chunk's style sheets. */
function entrySheets(bundle: Rollup.OutputBundle): string[] {
  const names: string[] = [];
  for (const output of Object.values(bundle))
    if (output.type === "chunk" && output.isEntry) names.push(...(output.viteMetadata?.importedCss ?? []));
  return names;
}

export function inlineCssPlugin(): Plugin {
  let base = "/";
  return {
    name: "timewell-inline-css",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      // After the asset links are in.
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        let page = html;
        for (const fileName of entrySheets(bundle)) {
          const asset = bundle[fileName];
          if (asset?.type !== "asset")
            throw new Error(`The entry's style sheet ${fileName} is not in the build`);
          const css = textOf(asset).trim();
          // The sheet ends at the first "</style" whatever the CSS means by it.
          if (/<\/style/i.test(css)) throw new Error(`${fileName} holds "</style" and cannot be put inline`);
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="${escapeRegExp(base + fileName)}"[^>]*>`);
          if (!link.test(page)) throw new Error(`index.html has no link to ${fileName}`);
          page = page.replace(link, () => `<style>${css}</style>`);
        }
        return page;
      },
    },
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
