/**
 * The folder listing: which entries sit directly inside a folder, and in what order. Pure
 * functions over plain entries, so the same code runs on the background worker and in tests.
 */
import type { ListedEntity } from "../../../global/models/resources/resources_entities.ts";

/** The root of the browser; every shown folder's path ends with "/". */
export const ROOT_PATH = "Resources/";

export interface ListingArguments<E extends ListedEntity> {
  readonly path: string;
  readonly entities: readonly E[];
}

/** Whether `entityPath` names an entry directly inside the folder shown at `folderPath`. */
export function isDirectlyInside(entityPath: string, folderPath: string): boolean {
  return entityPath.startsWith(folderPath) && !entityPath.includes("/", folderPath.length);
}

/** The entries directly inside the folder at `path`, folders first, each kind by name. */
export function _getList<E extends ListedEntity>(args: ListingArguments<E>): E[] {
  const kept: E[] = [];
  for (const entity of args.entities) {
    if (isDirectlyInside(entity.path, args.path)) kept.push(entity);
  }
  return _sortList(kept);
}

/** Plain code-unit comparison: upper case before lower case, "10" before "9". */
function compareText(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** Sorts in place and returns the same list: folders before files, then by name. */
export function _sortList<E extends ListedEntity>(list: E[]): E[] {
  return list.sort((a, b) => {
    if (a.kind !== b.kind) return a.kind === "folder" ? -1 : 1;
    return compareText(a.name, b.name);
  });
}

/** The folder one level up: "Resources/A/B/" -> "Resources/A/"; the root has none. */
export function parentPath(path: string): string | undefined {
  if (path === ROOT_PATH) return undefined;
  const withoutSlash = path.slice(0, path.lastIndexOf("/"));
  const cut = withoutSlash.lastIndexOf("/");
  // A path outside the root's tree has no parent inside it; going up lands on the root.
  return cut < 0 ? ROOT_PATH : `${withoutSlash.slice(0, cut)}/`;
}

/** Whether the folder shown is below the root (its path has two or more "/"). */
export function isBelowRoot(path: string): boolean {
  return path.indexOf("/") !== path.lastIndexOf("/");
}

/** A size in kilobytes as text: "Unknown", "512.50 KB" or "1.00 MB". */
export function kiloBytesToString(kiloBytes: number): string {
  if (Number.isNaN(kiloBytes) || kiloBytes < 0) return "Unknown";
  if (kiloBytes < 1024) return `${kiloBytes.toFixed(2)} KB`;
  return `${(kiloBytes / 1024).toFixed(2)} MB`;
}

// No dots: a name ending in "_doc" counts as an office document too.
const OFFICE_SUFFIXES = ["pptx", "ppt", "docx", "doc", "xlsx", "xls"] as const;

/** Whether the name is an office document (its size then goes on the right, no preview). */
export function showPreview(name: string): boolean {
  const lower = name.toLowerCase();
  return OFFICE_SUFFIXES.some((suffix) => lower.endsWith(suffix));
}

/** An entry as it is copied to the worker: what the listing looks at and its position. */
export interface ListingItem extends ListedEntity {
  readonly index: number;
}

/** The worker's answer: positions of the folder's entries in display order. */
export function listingPositions(items: readonly ListingItem[], path: string): number[] {
  return _getList({ path, entities: items }).map((item) => item.index);
}
