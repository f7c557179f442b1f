import { Icon } from "../../../../platform/ui/icon/icon.tsx";
import { entryIcon } from "./leading_icon_table.ts";

/** The icon of an entry, by its name and whether it is a folder. */
export function leadingIcon(name: string, isFolder: boolean) {
  const { icon, colour } = entryIcon(name, isFolder);
  return <Icon icon={icon} style={colour ? { color: colour } : undefined} fixedWidth />;
}
