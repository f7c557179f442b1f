// @vitest-environment happy-dom
import { faFile } from "@fortawesome/free-solid-svg-icons/faFile";
import { describe, expect, it } from "vitest";
import { iconImageClass } from "./icon_image.tsx";

const rules = () =>
  [...document.querySelectorAll<HTMLStyleElement>("style[data-icons]")].flatMap((style) =>
    [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText),
  );

describe("icons drawn as CSS images", () => {
  it("share one rule per icon and colour, which draws the icon in that colour", () => {
    const red = iconImageClass(faFile, "#ff0000");
    expect(iconImageClass(faFile, "#ff0000")).toBe(red);
    const blue = iconImageClass(faFile, "#0000ff");
    expect(blue).not.toBe(red);
    expect(rules().filter((rule) => rule.includes(`.${blue}`))).toHaveLength(1);
    expect(rules().find((rule) => rule.includes(`.${blue}`))).toContain(encodeURIComponent("'#0000ff'"));
  });
});
