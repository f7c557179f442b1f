import { describe, expect, it } from "vitest";
import {
  argbHex,
  blendTowardsWhite,
  brighten,
  darken,
  lighten,
} from "../../platform/colour_schemes/colour.ts";
import { SchemeColors, SchemeData } from "../../platform/colour_schemes/scheme_colors.ts";
import { AppColor, DEFAULT_SCHEME_INDEX } from "./app_color.ts";

const scheme = (index: number): SchemeData => {
  const found = AppColor.schemes[index];
  if (!found) throw new Error(`no scheme at ${index}`);
  return found;
};

describe("AppColor.schemes", () => {
  it("holds 54 schemes with distinct names, built once", () => {
    expect(AppColor.schemes).toHaveLength(54);
    expect(new Set(AppColor.schemes.map((s) => s.name)).size).toBe(54);
    expect(AppColor.schemes).toBe(AppColor.schemes);
  });

  it("keeps the stored positions of the first and default schemes", () => {
    expect(scheme(0).name).toBe("C2: Greens");
    expect(scheme(DEFAULT_SCHEME_INDEX).name).toBe("C3: Red & Blue");
  });

  it("derives the greens from one primary per brightness", () => {
    const { light, dark } = scheme(0);
    expect(argbHex(light.primary)).toBe("FF055C34");
    expect(argbHex(dark.primary)).toBe("FF629F80");
    expect(light.primaryContainer).toBe(darken(0xff055c34, 10));
    expect(light.secondary).toBe(darken(0xff055c34, 5));
    expect(light.secondaryContainer).toBe(darken(0xff055c34, 14));
    expect(light.tertiary).toBe(lighten(0xff055c34, 10));
    expect(light.tertiaryContainer).toBe(lighten(brighten(0xff055c34, 10), 14));
    expect(light.appBarColor).toBe(lighten(0xff055c34, 10));
    expect(light.error).toBeUndefined();
    expect(light.swapOnMaterial3).toBe(false);
  });

  it("derives red and blue from two light colours and converts them to dark", () => {
    const { light, dark } = scheme(1);
    expect(argbHex(light.primary)).toBe("FF04368E");
    expect(argbHex(light.secondary)).toBe("FFA00505");
    expect(light.secondaryContainer).toBe(darken(0xffa00505, 10));
    expect(light.appBarColor).toBe(lighten(0xffa00505, 10));
    expect(argbHex(dark.primary)).toBe("FF5B7CB5");
    expect(dark.tertiaryContainer).toBe(blendTowardsWhite(light.tertiaryContainer));
    expect(dark.swapOnMaterial3).toBe(light.swapOnMaterial3);
  });

  it.each([
    [2, "Material default", "FF6200EE", "FF03DAC6", "FFBB86FC", "FF03DAC6"],
    [22, "Amber blue", "FFE65100", "FF2979FF", "FFFFB300", "FF82B1FF"],
    [39, "Material 3 purple", "FF6750A4", "FF625B71", "FFD0BCFF", "FFCCC2DC"],
    [53, "Rust deep orange", "FFBF360C", "FFBE593B", "FFFFB5A0", "FFFFDBD1"],
  ])("catalogue entry %i is %s", (index, name, lightPrimary, lightSecondary, darkPrimary, darkSecondary) => {
    const entry = scheme(index);
    expect(entry.name).toBe(name);
    expect(argbHex(entry.light.primary)).toBe(lightPrimary);
    expect(argbHex(entry.light.secondary)).toBe(lightSecondary);
    expect(argbHex(entry.dark.primary)).toBe(darkPrimary);
    expect(argbHex(entry.dark.secondary)).toBe(darkSecondary);
  });

  it("derives the roles a catalogue entry does not list from its own primary and secondary", () => {
    const entry = scheme(4);
    expect(entry.light.equals(SchemeColors.from(0xff1565c0, 0xff039be5))).toBe(true);
    expect(entry.dark.equals(SchemeColors.from(0xff90caf9, 0xff81d4fa))).toBe(true);
  });
});

describe("scheme equality", () => {
  it("compares every part", () => {
    const base = scheme(1);
    const copy = new SchemeData(base.name, base.description, base.light, base.dark);
    expect(copy.equals(base)).toBe(true);
    expect(new SchemeData("other", base.description, base.light, base.dark).equals(base)).toBe(false);
    expect(new SchemeData(base.name, base.description, base.light, base.light).equals(base)).toBe(false);
    expect(scheme(0).equals(base)).toBe(false);
  });

  it("tells colour sets apart by error colours and the swap flag", () => {
    const colours = SchemeColors.from(0xff123456);
    const props = { ...colours };
    expect(new SchemeColors(props).equals(colours)).toBe(true);
    expect(new SchemeColors({ ...props, error: 0xffb00020 }).equals(colours)).toBe(false);
    expect(new SchemeColors({ ...props, swapOnMaterial3: true }).equals(colours)).toBe(false);
  });

  it("converts error colours to dark when present", () => {
    const colours = new SchemeColors({ ...SchemeColors.from(0xff123456), error: 0xffb00020 });
    expect(colours.toDark().error).toBe(blendTowardsWhite(0xffb00020));
    expect(colours.toDark().errorContainer).toBeUndefined();
  });
});
