/**
 * Draws the Android launcher icons and splash screens from the app's own logo
 * (public/assets/icons/app_logo.svg and the maskable variant), in every screen density, with the
 * system Chromium. Run it after changing the logo: `npm run android:images`; the PNGs are
 * committed with the Android project.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium_path.ts";

const root = resolve(import.meta.dirname, "..");
const res = join(root, "android/app/src/main/res");
const logo = readFileSync(join(root, "public/assets/icons/app_logo.svg"), "utf8");
const maskable = readFileSync(join(root, "public/icons/maskable.svg"), "utf8");
/** The primary colour, the maskable icon's and the splash screen's background. */
export const ICON_BACKGROUND = "#04368e";

/** The logo's glyph without its square: the maskable icon's inner group. */
const glyph = maskable.replace(/<rect width="512" height="512"[^>]*\/>/, "");

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly html: string;
}

function svgBox(svg: string, size: number, style = ""): string {
  return `<div style="width:${size}px;height:${size}px;${style}">${svg.replace(
    "<svg ",
    `<svg width="${size}" height="${size}" `,
  )}</div>`;
}

function centred(inner: string, background: string): string {
  return `<body style="margin:0;width:100vw;height:100vh;display:grid;place-items:center;background:${background}">${inner}</body>`;
}

function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const [name, scale] of Object.entries(densities)) {
    const icon = Math.round(48 * scale);
    const foreground = Math.round(108 * scale);
    list.push(
      {
        file: `mipmap-${name}/ic_launcher.png`,
        width: icon,
        height: icon,
        html: centred(svgBox(logo, icon), "transparent"),
      },
      {
        file: `mipmap-${name}/ic_launcher_round.png`,
        width: icon,
        height: icon,
        html: centred(svgBox(maskable, icon, "border-radius:50%;overflow:hidden"), "transparent"),
      },
      // The adaptive icon's foreground: the glyph inside the 72 dp safe zone of 108 dp.
      {
        file: `mipmap-${name}/ic_launcher_foreground.png`,
        width: foreground,
        height: foreground,
        html: centred(svgBox(glyph, Math.round(foreground * 0.95)), "transparent"),
      },
    );
    const [short, long] = splashSizes[name as keyof typeof splashSizes];
    const mark = Math.round(Math.min(short, long) * 0.4);
    const splash = centred(svgBox(logo, mark), ICON_BACKGROUND);
    list.push(
      { file: `drawable-port-${name}/splash.png`, width: short, height: long, html: splash },
      { file: `drawable-land-${name}/splash.png`, width: long, height: short, html: splash },
    );
  }
  list.push({
    file: "drawable/splash.png",
    width: 480,
    height: 320,
    html: centred(svgBox(logo, 128), ICON_BACKGROUND),
  });
  return list;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const picture of pictures()) {
      const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
      await page.setContent(`<!doctype html><html>${picture.html}</html>`);
      const path = join(res, picture.file);
      mkdirSync(dirname(path), { recursive: true });
      await page.screenshot({ path, omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
