/**
 * The colour schemes the user can pick from. A scheme is stored by its position in
 * `AppColor.schemes` (settings key "currentScheme"), so the order of this list is part of the
 * stored data: never reorder it, only append.
 */
import type { Argb } from "../../platform/colour_schemes/colour.ts";
import { SchemeColors, SchemeData } from "../../platform/colour_schemes/scheme_colors.ts";

/** The position used when no scheme has been stored yet ("C3: Red & Blue"). */
export const DEFAULT_SCHEME_INDEX = 1;

/** Name, light primary, light secondary, dark primary, dark secondary. */
type CatalogueEntry = readonly [
  name: string,
  light: Argb,
  lightSecondary: Argb,
  dark: Argb,
  darkSecondary: Argb,
];

/**
 * The builder's built-in catalogue, in its order (positions 2 to 53). Only primary and
 * secondary are kept per brightness; every other role (containers, tertiary colours, app bar
 * colour) is derived from those two with the same rule as the hand-made schemes
 * (`SchemeColors.from`: containers darker, tertiary colours lighter, app bar from the
 * secondary), separately for the light and the dark colours. No catalogue entry sets error
 * colours, so the theme builder's default error colours apply throughout.
 */
const CATALOGUE: readonly CatalogueEntry[] = [
  ["Material default", 0xff6200ee, 0xff03dac6, 0xffbb86fc, 0xff03dac6],
  ["Material high contrast", 0xff0000ba, 0xff66fff9, 0xffefb7ff, 0xff66fff9],
  ["Blue delight", 0xff1565c0, 0xff039be5, 0xff90caf9, 0xff81d4fa],
  ["Indigo nights", 0xff303f9f, 0xff512da8, 0xff7986cb, 0xff9575cd],
  ["Hippie blue", 0xff4c9bba, 0xffff4f58, 0xff669db3, 0xfffc6e75],
  ["Aqua blue", 0xff35a0cb, 0xff89d1c8, 0xff5db3d5, 0xffa1e9df],
  ["Brand blues", 0xff3b5998, 0xff55acee, 0xff8b9dc3, 0xffa0d1f5],
  ["Deep blue sea", 0xff223a5e, 0xff144955, 0xff748bac, 0xff539eaf],
  ["Pink sakura", 0xffce5b78, 0xfffbae9d, 0xffeec4d8, 0xfff5d6c6],
  ["Oh Mandy red", 0xffcd5758, 0xff57c8d3, 0xffda8585, 0xff68cdd7],
  ["Red tornado", 0xffc62828, 0xffad1457, 0xffef9a9a, 0xfff8bbd0],
  ["Red red wine", 0xff9b1b30, 0xffa70043, 0xffe4677c, 0xffc87a98],
  ["Purple brown", 0xff450a0f, 0xff60234f, 0xffa98085, 0xff975384],
  ["Green forest", 0xff2e7d32, 0xff00695c, 0xffa5d6a7, 0xff80cbc4],
  ["Green money", 0xff264e36, 0xff797b3a, 0xff7ab893, 0xffd5d6a8],
  ["Green jungle", 0xff004e15, 0xff007256, 0xff519e67, 0xff479985],
  ["Grey law", 0xff37474f, 0xff521d82, 0xff90a4ae, 0xff815aa3],
  ["Willow and wasabi", 0xff738625, 0xff893789, 0xffc3cb77, 0xffdf9adf],
  ["Gold sunset", 0xffb86914, 0xffef6c00, 0xffeda85e, 0xffd28f60],
  ["Mango mojito", 0xffc78d20, 0xff8d9440, 0xffdeb059, 0xffafb479],
  ["Amber blue", 0xffe65100, 0xff2979ff, 0xffffb300, 0xff82b1ff],
  ["Vesuvius burned", 0xffa6400f, 0xff185358, 0xffd17d53, 0xff5b8a8e],
  ["Deep purple", 0xff4527a0, 0xff0091ea, 0xffb39ddb, 0xff80d8ff],
  ["Ebony clay", 0xff202541, 0xff006b54, 0xff4e597d, 0xff4ba390],
  ["Barossa", 0xff4e0029, 0xff00341a, 0xff94667e, 0xff6b9882],
  ["Shark and orange", 0xff1d2228, 0xfffb8122, 0xff777a7e, 0xfffcb075],
  ["Big stone tulip", 0xff1a2c42, 0xffe59a18, 0xff60748a, 0xffebb251],
  ["Damask and lunar", 0xffc96646, 0xff373a36, 0xffda9882, 0xff767d75],
  ["Bahama and trinidad", 0xff095d9e, 0xffdd520f, 0xff4585b5, 0xffe57c4a],
  ["Mallard and valencia", 0xff2d4421, 0xffd34b4b, 0xff808e79, 0xffe18686],
  ["Espresso and crema", 0xff452f2b, 0xffe3b964, 0xff8d7f7d, 0xffeed6a6],
  ["Outer space stage", 0xff1f3339, 0xffd2600a, 0xff486a71, 0xffdb823f],
  ["Blue whale", 0xff023047, 0xfff86541, 0xff57859d, 0xffff6e48],
  ["San Juan blue", 0xff375778, 0xfff98d94, 0xff5e7691, 0xffeba1a6],
  ["Rosewood", 0xff5c000e, 0xff74540e, 0xff9c5a69, 0xffedce9b],
  ["Blumine", 0xff19647e, 0xfffeb716, 0xff82bace, 0xffffd682],
  ["Dash blue", 0xff4496e0, 0xff202b6d, 0xffb4e6ff, 0xff99ccf9],
  ["Material 3 purple", 0xff6750a4, 0xff625b71, 0xffd0bcff, 0xffccc2dc],
  ["Verdun green", 0xff616200, 0xff606042, 0xffcbcc58, 0xffc9c8a4],
  ["Dell genoa green", 0xff386a20, 0xff55624c, 0xff9cd67d, 0xffbdcbb0],
  ["Thunderbird red", 0xffbb1614, 0xff96482b, 0xffffb4aa, 0xffffb59c],
  ["Lipstick pink", 0xffbc004b, 0xff9b4050, 0xffffb2be, 0xffffd9dc],
  ["Eggplant purple", 0xff9a25ae, 0xff8728cf, 0xfff9abff, 0xffe0b6ff],
  ["Indigo San Marino", 0xff4355b9, 0xff3c64ae, 0xffbac3ff, 0xffaec6ff],
  ["Endeavour blue", 0xff0061a4, 0xff006781, 0xff9ecaff, 0xff86d1ee],
  ["Mosque cyan", 0xff006876, 0xff476365, 0xff44d8f1, 0xffaeccce],
  ["Blue stone teal", 0xff006a60, 0xff4a635f, 0xff53dbca, 0xffaeccce],
  ["Camarone green", 0xff006e1c, 0xff36855e, 0xff7edb7b, 0xffa3f4c5],
  ["Verdun lime", 0xff556500, 0xff8c7519, 0xffbcd063, 0xffffe17b],
  ["Yukon gold yellow", 0xff695f00, 0xff7c7b16, 0xffd8c84f, 0xffe9e784],
  ["Brown orange", 0xff8b5000, 0xffb6602f, 0xffffb871, 0xffffdbcb],
  ["Rust deep orange", 0xffbf360c, 0xffbe593b, 0xffffb5a0, 0xffffdbd1],
];

function buildSchemes(): readonly SchemeData[] {
  const greens = new SchemeData(
    "C2: Greens",
    "Vivid green theme, created from one primary color in light mode and another primary for dark mode",
    SchemeColors.from(0xff055c34),
    SchemeColors.from(0xff629f80),
  );
  const redAndBlueLight = SchemeColors.from(0xff04368e, 0xffa00505);
  const redAndBlue = new SchemeData(
    "C3: Red & Blue",
    "Classic read and blue, created from only light theme mode primary and secondary colors",
    redAndBlueLight,
    redAndBlueLight.toDark(),
  );
  // Each scheme's colours are worked out when first shown: start-up needs one scheme of 54.
  const catalogue = CATALOGUE.map(
    ([name, light, lightSecondary, dark, darkSecondary]) =>
      new SchemeData(
        name,
        `${name} theme from the built-in catalogue`,
        () => SchemeColors.from(light, lightSecondary),
        () => SchemeColors.from(dark, darkSecondary),
      ),
  );
  return Object.freeze([greens, redAndBlue, ...catalogue]);
}

let schemes: readonly SchemeData[] | undefined;

export const AppColor = {
  /** The 54 schemes, built once at first use. */
  get schemes(): readonly SchemeData[] {
    schemes ??= buildSchemes();
    return schemes;
  },
};
