/**
 * An icon drawn as a CSS image instead of inline SVG: one empty element, which a long list lays
 * out and paints at a fraction of the cost of an `<svg>` (every SVG root is a drawing context of
 * its own, with its own transform). The image holds its colour, so it is made for a colour that
 * is known: a list whose icons follow the theme draws them in the theme's colours. In forced
 * colours the icon is a mask filled with the text colour, as an inline icon is (the mask is
 * given alongside and left off otherwise: masks are costly to draw).
 */
import type { IconDefinition } from "./icon.tsx";
import "./icon.css";

const images = new Map<string, string>();
/** The room above and below a glyph, as a share of its height (the CSS of `.tw-icon-image` has it too). */
const OVERHANG = 0.125;

/** The icon in `colour` (a CSS colour, not a variable) as a CSS image: `url("data:…")`. */
export function iconImage(icon: IconDefinition, colour: string): string {
  const [width, height, , , pathData] = icon.icon;
  const paths = Array.isArray(pathData) ? pathData : [pathData];
  const key = `${icon.prefix}:${icon.iconName}:${colour}`;
  let image = images.get(key);
  if (image === undefined) {
    // Duotone icons stack their layers; the secondary one is drawn fainter.
    const shapes = paths
      .map((d, index) => {
        const faint = paths.length > 1 && index === 0 ? " opacity='0.4'" : "";
        return `<path fill='${colour}'${faint} d='${d}'/>`;
      })
      .join("");
    // Some glyphs reach past their box (an inline icon lets them show): the image has room for
    // an eighth of the height above and below, and its element is as much taller.
    const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 ${-height * OVERHANG} ${width} ${height * (1 + 2 * OVERHANG)}'>${shapes}</svg>`;
    image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    images.set(key, image);
  }
  return image;
}

/** The style sheet of the icons' images: one rule per icon and colour, shared by every element. */
let sheet: CSSStyleSheet | null | undefined;
const classes = new Map<string, string>();

/**
 * The class that draws the icon in `colour`. Elements share the image of one rule, so the
 * browser reads and draws it once for all of them (an image given to each element in its own
 * style is read and drawn again for each).
 */
export function iconImageClass(icon: IconDefinition, colour: string): string {
  const key = `${icon.prefix}:${icon.iconName}:${colour}`;
  let name = classes.get(key);
  if (name === undefined) {
    name = `tw-icon-image--${classes.size}`;
    classes.set(key, name);
    if (sheet === undefined && typeof document !== "undefined") {
      const element = document.createElement("style");
      element.dataset.icons = "";
      document.head.append(element);
      sheet = element.sheet;
    }
    const image = iconImage(icon, colour);
    sheet?.insertRule(
      `.${name} { background-image: ${image}; mask-image: ${image}; }`,
      sheet.cssRules.length,
    );
  }
  return name;
}

export interface IconImageProps {
  /** The icon shown: its proportions size the element. */
  readonly icon: IconDefinition;
  /** Its colour: a CSS colour, not a variable. */
  readonly colour: string;
  readonly className?: string;
  /** As wide as it is tall, so icons in a column line up. */
  readonly fixedWidth?: boolean;
}

/** Decoration only: hidden from assistive technology. */
export function IconImage({ icon, colour, className, fixedWidth = false }: IconImageProps) {
  const [width, height] = icon.icon;
  const classes = `tw-icon-image ${iconImageClass(icon, colour)}${fixedWidth ? " tw-icon--fixed-width" : ""}${className ? ` ${className}` : ""}`;
  return (
    <span
      className={classes}
      style={fixedWidth ? undefined : { width: `${width / height}em` }}
      aria-hidden="true"
      data-icon={icon.iconName}
    />
  );
}
