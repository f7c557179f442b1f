/** What a screenshot is taken to show, checked in the page: the scheme in force and readable text. */
import { expect, type Locator, type Page } from "@playwright/test";

/** The brightness and black mode the root says are shown. */
export async function expectShownIn(page: Page, brightness: "light" | "dark", black = false): Promise<void> {
  await expect(page.locator("html")).toHaveAttribute("data-brightness", brightness);
  await expect(page.locator("html")).toHaveAttribute("data-black", String(black));
}

/**
 * The contrast ratio (1 to 21) of an element's text against the first opaque background colour
 * behind it: the element's own, or its nearest ancestor's.
 */
export function textContrast(element: Locator): Promise<number> {
  return element.evaluate((start) => {
    const channels = (css: string) => {
      // "rgb(r, g, b)", "rgba(r, g, b, a)" or "color(srgb r g b / a)" (channels 0-1).
      const numbers = (css.match(/-?[\d.]+/g) ?? []).map(Number);
      const scale = css.startsWith("color(") ? 255 : 1;
      const [r = 0, g = 0, b = 0, a = 1] = numbers;
      return { rgb: [r * scale, g * scale, b * scale], alpha: a };
    };
    const luminance = (rgb: number[]) => {
      const [r = 0, g = 0, b = 0] = rgb.map((value) => {
        const s = value / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    let background: number[] | undefined;
    for (let node: Element | null = start; node && !background; node = node.parentElement) {
      const colour = channels(getComputedStyle(node).backgroundColor);
      if (colour.alpha > 0.95) background = colour.rgb;
    }
    const text = luminance(channels(getComputedStyle(start).color).rgb);
    const back = luminance(background ?? [255, 255, 255]);
    return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
  });
}
