/**
 * For builds against the local cloud only: lets a browser test open a named route the way a
 * typed route would, before every screen that links to it exists. Screens still decide for
 * themselves who may see them.
 */
import { Nav } from "./navigator.ts";

export function exposeRouteOpener(target: object): void {
  Object.assign(target, { timewellOpenRoute: (name: string) => void Nav.toNamed(name) });
}
