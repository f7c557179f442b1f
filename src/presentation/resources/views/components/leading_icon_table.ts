/**
 * Which icon an entry of the resources browser gets: a folder its folder icon, a file the icon
 * of its type by the lower-cased ending of its name (first match wins), else the plain file.
 */
import { faFileExcel } from "@fortawesome/free-regular-svg-icons/faFileExcel";
import { faFileImage } from "@fortawesome/free-regular-svg-icons/faFileImage";
import { faFileLines } from "@fortawesome/free-regular-svg-icons/faFileLines";
import { faFilePdf } from "@fortawesome/free-regular-svg-icons/faFilePdf";
import { faFilePowerpoint } from "@fortawesome/free-regular-svg-icons/faFilePowerpoint";
import { faFileWord } from "@fortawesome/free-regular-svg-icons/faFileWord";
import { faFileZipper } from "@fortawesome/free-regular-svg-icons/faFileZipper";
import { faFolder } from "@fortawesome/free-regular-svg-icons/faFolder";
import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
import { faArrowUpRightFromSquare } from "@fortawesome/free-solid-svg-icons/faArrowUpRightFromSquare";
import { faFile } from "@fortawesome/free-solid-svg-icons/faFile";

export interface EntryIcon {
  readonly icon: IconDefinition;
  /** A CSS colour; undefined for the default icon colour. */
  readonly colour: string | undefined;
}

/** Material colours the table uses. */
export const MaterialColours = {
  red400: "#EF5350",
  yellow400: "#FFEE58",
  blue: "#2196F3",
  green: "#4CAF50",
  purple: "#9C27B0",
  brown: "#795548",
  blueGrey: "#607D8B",
  grey: "#9E9E9E",
} as const;

const FILE_ICONS: readonly { readonly endings: readonly string[]; readonly icon: EntryIcon }[] = [
  { endings: [".pdf"], icon: { icon: faFilePdf, colour: MaterialColours.red400 } },
  { endings: [".pptx", ".ppt"], icon: { icon: faFilePowerpoint, colour: MaterialColours.yellow400 } },
  { endings: [".docx", ".doc"], icon: { icon: faFileWord, colour: MaterialColours.blue } },
  { endings: [".xlsx", ".xls"], icon: { icon: faFileExcel, colour: MaterialColours.green } },
  { endings: [".png", ".jpg", ".jpeg"], icon: { icon: faFileImage, colour: MaterialColours.purple } },
  { endings: [".rar", ".zip"], icon: { icon: faFileZipper, colour: MaterialColours.brown } },
  { endings: [".txt"], icon: { icon: faFileLines, colour: MaterialColours.blueGrey } },
];

const FOLDER_ICON: EntryIcon = { icon: faFolder, colour: "var(--tw-primary)" };
const PLAIN_FILE_ICON: EntryIcon = { icon: faFile, colour: undefined };

/**
 * The "Preview" button's icon: "open outside" (a box with an arrow leaving it), in the
 * secondary text colour, which reads at 3:1 or more on the list as a control must (Material
 * grey falls under it on white). A browser brand's logo would promise that browser.
 */
export const PREVIEW_ICON: EntryIcon = {
  icon: faArrowUpRightFromSquare,
  colour: "var(--tw-on-surface-variant)",
};

/** The colour of an entry's icon when its table row names none: the tile's leading colour. */
const DEFAULT_ICON_COLOUR = "var(--tw-on-surface-variant)";

/** Every icon the listing draws. */
const ALL_ICONS: readonly EntryIcon[] = [
  ...FILE_ICONS.map(({ icon }) => icon),
  FOLDER_ICON,
  PLAIN_FILE_ICON,
  PREVIEW_ICON,
];

/**
 * The colour of every icon of the listing in a theme, by the icon's name: `colours` maps the
 * theme's variables ("--tw-primary") to their values, which stand in for the `var(…)` colours
 * of the table.
 */
export function iconColours(colours: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const entry of ALL_ICONS) {
    const colour = entry.colour ?? DEFAULT_ICON_COLOUR;
    const variable = /^var\((--[\w-]+)\)$/.exec(colour)?.[1];
    shown[entry.icon.iconName] = variable === undefined ? colour : (colours[variable] ?? colour);
  }
  return shown;
}

export function entryIcon(name: string, isFolder: boolean): EntryIcon {
  if (isFolder) return FOLDER_ICON;
  const lower = name.toLowerCase();
  const match = FILE_ICONS.find(({ endings }) => endings.some((ending) => lower.endsWith(ending)));
  return match?.icon ?? PLAIN_FILE_ICON;
}
