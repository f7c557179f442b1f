import { createContext, memo, useContext } from "react";
import { currentTheme } from "../../../../global/theme/active_theme.ts";
import { themeCssVariables } from "../../../../platform/colour_schemes/css_variables.ts";
import type { ThemeColours } from "../../../../platform/colour_schemes/theme_colours.ts";
import { IconImage, iconImage } from "../../../../platform/ui/icon/icon_image.tsx";
import { type EntryIcon, entryIcon, iconImages } from "./leading_icon_table.ts";

const imagesOfTheme = new WeakMap<ThemeColours, Readonly<Record<string, string>>>();

/** The listing's icon images in a theme's colours, made once per theme. */
export function resourceIconImages(colours: ThemeColours): Readonly<Record<string, string>> {
  let images = imagesOfTheme.get(colours);
  if (!images) {
    images = iconImages(themeCssVariables(colours), iconImage);
    imagesOfTheme.set(colours, images);
  }
  return images;
}

/** The icon images a list gives its rows (those of the theme shown when none does). */
export const ResourceIconImages = createContext<Readonly<Record<string, string>> | undefined>(undefined);

/** The icon of an entry, by its name and whether it is a folder. */
export function leadingIcon(name: string, isFolder: boolean) {
  return <EntryIconImage icon={entryIcon(name, isFolder)} className="tw-resource-tile__icon" fixedWidth />;
}

/** Drawn again only for another icon (or theme): a row that shows another file of the same type keeps it. */
export const EntryIconImage = memo(function EntryIconImage({
  icon,
  className,
  fixedWidth = false,
}: {
  icon: EntryIcon;
  className?: string;
  fixedWidth?: boolean;
}) {
  const images = useContext(ResourceIconImages) ?? resourceIconImages(currentTheme().colours);
  return (
    <IconImage
      icon={icon.icon}
      image={images[icon.icon.iconName] ?? "none"}
      className={className}
      fixedWidth={fixedWidth}
    />
  );
});
