import { describe, expect, it } from "vitest";
import { AppColor } from "../../global/theme/app_color.ts";
import { argbHex, blendTowardsWhite } from "./colour.ts";
import { cssColour, cssVariableName, themeCssVariables } from "./css_variables.ts";
import { SchemeColors } from "./scheme_colors.ts";
import { buildThemeColours, contrastRatio, MIN_TEXT_CONTRAST, type ThemeColours } from "./theme_colours.ts";

const scheme = (index: number) => {
  const found = AppColor.schemes[index];
  if (!found) throw new Error(`no scheme at ${index}`);
  return found;
};

describe("themes of the two hand-made schemes", () => {
  it("gives index 1 the light primary FF04368E and, in the dark, that primary 35 % towards white", () => {
    const { light, dark } = scheme(1);
    expect(argbHex(buildThemeColours(light, "light").primary)).toBe("FF04368E");
    const darkPrimary = buildThemeColours(dark, "dark").primary;
    expect(darkPrimary).toBe(blendTowardsWhite(0xff04368e));
    expect(argbHex(darkPrimary)).toBe("FF5B7CB5");
  });

  it("gives index 0 the primaries FF055C34 (light) and FF629F80 (dark)", () => {
    const { light, dark } = scheme(0);
    expect(argbHex(buildThemeColours(light, "light").primary)).toBe("FF055C34");
    expect(argbHex(buildThemeColours(dark, "dark", { trueBlack: true }).primary)).toBe("FF629F80");
  });

  it("keeps the scheme's own roles and its app bar colour", () => {
    const colours = scheme(1).light;
    const theme = buildThemeColours(colours, "light");
    expect(theme.secondary).toBe(colours.secondary);
    expect(theme.primaryContainer).toBe(colours.primaryContainer);
    expect(theme.tertiaryContainer).toBe(colours.tertiaryContainer);
    expect(theme.appBar).toBe(colours.appBarColor);
  });
});

describe("black mode", () => {
  const colours = scheme(1).dark;

  it("makes the scaffold, background and surface pure black in the dark theme", () => {
    const black = buildThemeColours(colours, "dark", { trueBlack: true });
    expect([black.scaffold, black.background, black.surface].map(argbHex)).toEqual([
      "FF000000",
      "FF000000",
      "FF000000",
    ]);
    // Cards still stand out from the black page.
    expect(black.card).not.toBe(0xff000000);
  });

  it("leaves the dark theme tinted without it and the light theme untouched by it", () => {
    const dark = buildThemeColours(colours, "dark");
    expect(dark.scaffold).not.toBe(0xff000000);
    expect(dark.surface).not.toBe(0xff000000);
    const light = scheme(1).light;
    expect(buildThemeColours(light, "light", { trueBlack: true })).toEqual(buildThemeColours(light, "light"));
  });
});

describe("readability", () => {
  const pairs: [keyof ThemeColours, keyof ThemeColours][] = [
    ["primary", "onPrimary"],
    ["primaryContainer", "onPrimaryContainer"],
    ["secondary", "onSecondary"],
    ["secondaryContainer", "onSecondaryContainer"],
    ["tertiary", "onTertiary"],
    ["tertiaryContainer", "onTertiaryContainer"],
    ["error", "onError"],
    ["errorContainer", "onErrorContainer"],
    ["surface", "onSurface"],
    ["scaffold", "onSurface"],
    ["card", "onSurface"],
    ["surfaceContainerHighest", "onSurface"],
    ["inverseSurface", "onInverseSurface"],
    ["appBar", "onAppBar"],
  ];

  it.each(["light", "dark", "black"] as const)(
    "every on-colour reads on its fill in every %s theme",
    (mode) => {
      const failures: string[] = [];
      for (const entry of AppColor.schemes) {
        const theme =
          mode === "light"
            ? buildThemeColours(entry.light, "light")
            : buildThemeColours(entry.dark, "dark", { trueBlack: mode === "black" });
        for (const [fill, text] of pairs) {
          const ratio = contrastRatio(theme[fill] as number, theme[text] as number);
          if (ratio < MIN_TEXT_CONTRAST)
            failures.push(`${entry.name}: ${text} on ${fill} ${ratio.toFixed(2)}`);
        }
      }
      expect(failures).toEqual([]);
    },
  );

  it("uses the scheme's error colours when it has them, the platform's otherwise", () => {
    const plain = SchemeColors.from(0xff123456);
    expect(argbHex(buildThemeColours(plain, "light").error)).toBe("FFBA1A1A");
    expect(argbHex(buildThemeColours(plain, "dark").error)).toBe("FFFFB4AB");
    const own = new SchemeColors({ ...plain, error: 0xffb00020 });
    expect(buildThemeColours(own, "light").error).toBe(0xffb00020);
  });
});

describe("CSS variables", () => {
  it.each([
    ["primary", "--tw-primary"],
    ["onPrimaryContainer", "--tw-on-primary-container"],
    ["surfaceContainerHighest", "--tw-surface-container-highest"],
  ])("names %s %s", (role, name) => {
    expect(cssVariableName(role)).toBe(name);
  });

  it.each([
    [0xff04368e, "#04368e"],
    [0xff000000, "#000000"],
    [0x1f1a1a1a, "rgb(26 26 26 / 0.122)"],
    [0x00ffffff, "rgb(255 255 255 / 0)"],
  ])("writes %s as %s", (colour, css) => {
    expect(cssColour(colour)).toBe(css);
  });

  it("gives every colour role a variable and nothing else", () => {
    const theme = buildThemeColours(scheme(1).light, "light");
    const variables = themeCssVariables(theme);
    expect(variables["--tw-primary"]).toBe("#04368e");
    expect(variables["--tw-scaffold"]).toBeDefined();
    expect(variables["--tw-divider"]).toMatch(/^rgb\(/);
    expect(variables).not.toHaveProperty("--tw-brightness");
    expect(Object.keys(variables)).toHaveLength(Object.keys(theme).length - 1);
  });
});
