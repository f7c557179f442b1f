import { createContext, memo, useContext } from "react";
import { currentTheme } from "../../../../global/theme/active_theme.ts";
import { themeCssVariables } from "../../../../platform/colour_schemes/css_variables.ts";
import type { ThemeColours } from "../../../../platform/colour_schemes/theme_colours.ts";
import { IconImage } from "../../../../platform/ui/icon/icon_image.tsx";
import { type EntryIcon, entryIcon, iconColours } from "./leading_icon_table.ts";

const coloursOfTheme = new WeakMap<ThemeColours, Readonly<Record<string, string>>>();

/** The listing's icon colours in a theme, worked out once per theme. */
export function resourceIconColours(colours: ThemeColours): Readonly<Record<string, string>> {
  let shown = coloursOfTheme.get(colours);
  if (!shown) {
    shown = iconColours(themeCssVariables(colours));
    coloursOfTheme.set(colours, shown);
  }
  return shown;
}

/** The icon colours a list gives its rows (those of the theme shown when none does). */
export const ResourceIconColours = createContext<Readonly<Record<string, string>> | undefined>(undefined);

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
  const colours = useContext(ResourceIconColours) ?? resourceIconColours(currentTheme().colours);
  return (
    <IconImage
      icon={icon.icon}
      colour={colours[icon.icon.iconName] ?? "currentColor"}
      className={className}
      fixedWidth={fixedWidth}
    />
  );
});
