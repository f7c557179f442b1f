/**
 * On the web a reload starts the app afresh; the pages the user had open are remembered for the
 * tab (session storage) and opened again over the first route, as far as they are still open
 * to the user: only the student's own pages are reopened, and only over the first route they
 * were opened from (a user record gives "/home", whose pages these are).
 */
import { Nav, type Navigator } from "../platform/app_framework/navigation/navigator.ts";
import { listen } from "../platform/app_framework/state/index.ts";
import { logger } from "../platform/log/log.ts";
import { Routes } from "./app_routes.ts";

const log = logger("route_memory");

/** The session storage key of the open pages' route names, first route first. */
export const OPEN_ROUTES_KEY = "timewell.openRoutes";

/** Pages that may be opened again over the first route after a reload. */
const REOPENABLE: ReadonlySet<string> = new Set([
  Routes.PROFILE,
  Routes.HOLIDAYS,
  Routes.MY_BATCH,
  Routes.REPORT,
]);

/** The route names of the open pages, bottom first (pages without a name end the list). */
function openRoutes(navigator: Navigator): string[] {
  const names: string[] = [];
  for (const entry of navigator.stack) {
    if (entry.kind !== "page") continue;
    if (entry.name === undefined) break;
    names.push(entry.name);
  }
  return names;
}

function read(storage: Storage): string[] {
  try {
    const value: unknown = JSON.parse(storage.getItem(OPEN_ROUTES_KEY) ?? "[]");
    return Array.isArray(value) ? value.filter((name): name is string => typeof name === "string") : [];
  } catch {
    return [];
  }
}

/** The pages to open again over `first`: those saved after it, up to the first one that may not be. */
export function pagesToReopen(saved: readonly string[], first: string | undefined): string[] {
  if (first === undefined || saved[0] !== first || first !== Routes.HOME) return [];
  const pages: string[] = [];
  for (const name of saved.slice(1)) {
    if (!REOPENABLE.has(name)) break;
    pages.push(name);
  }
  return pages;
}

/** Reopens the remembered pages, then keeps the memory up to date; gives the clean-up. */
export function startRouteMemory(
  navigator: Navigator = Nav,
  storage: Storage | undefined = globalThis.sessionStorage,
): () => void {
  if (storage === undefined) return () => {};
  for (const name of pagesToReopen(read(storage), navigator.currentRoute)) void navigator.toNamed(name);
  const save = (names: readonly string[]) => {
    try {
      storage.setItem(OPEN_ROUTES_KEY, JSON.stringify(names));
    } catch (error) {
      log.warn("The open pages could not be remembered", error);
    }
  };
  save(openRoutes(navigator));
  const subscription = listen(
    () => openRoutes(navigator).join("\n"),
    (joined) => save(joined === "" ? [] : joined.split("\n")),
  );
  return () => subscription.cancel();
}
