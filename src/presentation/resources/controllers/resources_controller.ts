/**
 * The browsing state of the study resources: the index rows (from the cache, else the
 * worksheet), the folder shown, that folder's entries in display order and the way back up.
 * Used by the route "/resources" and by the home screen's pager.
 */
import type { IndexEntity, IndexFolder } from "../../../global/models/resources/resources_entities.ts";
import { Controller } from "../../../platform/app_framework/lifecycle.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { type Obs, obs } from "../../../platform/app_framework/state/index.ts";
import { logger } from "../../../platform/log/log.ts";
import type { ResourcesDatasources } from "../../../services/gsheet/datasources/resources_datasources.ts";
import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";
import { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";
import { indexEntitiesFromRows, indexEntitiesFromRowsInSlices } from "./index_entities_from_rows.ts";
import { startLazyResourcesLister } from "./lazy_resources_lister.ts";
import type { ResourcesLister } from "./resources_lister.ts";
import {
  isBelowRoot,
  showPreview as isOfficeDocument,
  parentPath,
  ROOT_PATH,
  kiloBytesToString as sizeText,
} from "./resources_listing.ts";

const log = logger("resources");

export { _getList, _sortList, ROOT_PATH } from "./resources_listing.ts";

const NO_ENTITIES: readonly IndexEntity[] = Object.freeze([]);

export type IndexRows = readonly (readonly string[])[];

export interface ResourcesControllerOptions {
  /** Defaults to the spreadsheet service's reader, found at first use. */
  readonly resourcesRepo?: ResourcesDatasources;
  /** The resources-only setting; defaults to the local database's settings store. */
  readonly isResourceOnly?: () => boolean;
  /** The spreadsheet's one-time load the loading icon waits on; the service's by default. */
  readonly spreadsheetLoad?: PromiseLike<unknown>;
  /** Defaults to a lister on its own background worker, started at the first listing. */
  readonly lister?: () => ResourcesLister;
  /**
   * Where the folder shown is remembered for a reload of the web app (the tab's session
   * storage by default); null remembers nothing.
   */
  readonly folderMemory?: Storage | null;
}

/** The session storage key of the folder shown. */
export const RESOURCES_FOLDER_KEY = "timewell.resourcesFolder";

/** The entries built from one value of `rows`, or the failure of building them. */
type Built = { readonly rows: IndexRows; readonly entities?: IndexEntity[]; readonly error?: unknown };

export class ResourcesController extends Controller {
  /** The index rows; undefined until loaded. */
  readonly rows: Obs<IndexRows | undefined> = obs<IndexRows | undefined>(undefined);
  readonly isLoaded: Obs<boolean> = obs(false);
  /** The entries the screen shows. */
  readonly entries: Obs<readonly IndexEntity[]> = obs<readonly IndexEntity[]>([]);
  /** The folder shown; always ends with "/". */
  readonly currentPath: Obs<string> = obs(ROOT_PATH);

  private _repo: ResourcesDatasources | undefined;
  private _lister: ResourcesLister | undefined;
  private _built: Built | undefined;
  private _closed = false;

  constructor(private readonly options: ResourcesControllerOptions = {}) {
    super();
    this._repo = options.resourcesRepo;
  }

  get resourcesRepo(): ResourcesDatasources {
    this._repo ??= Get.find(GSheetService).resourcesDatasources;
    return this._repo;
  }

  /** The spreadsheet service's one-time load, for the loading icon of the top bar. */
  get spreadsheetLoad(): PromiseLike<unknown> {
    return this.options.spreadsheetLoad ?? Get.find(GSheetService).spreadsheet;
  }

  override onReady(): void {
    // A failed load leaves isLoaded false (the screen keeps its progress bar); nothing is shown.
    this.load().catch((error: unknown) => log.debug("The resources index could not be loaded", error));
  }

  /** Loads the index once: rows from the cache or the worksheet, then all entries unfiltered. */
  async load(): Promise<void> {
    const data = await this.resourcesRepo.getResourcesList();
    if (this._closed) return;
    const rows = data?.rowList ?? [];
    // Built ahead in slices, so a large index does not hold up the screen in one long task.
    try {
      this._built = { rows, entities: await indexEntitiesFromRowsInSlices(rows) };
    } catch (error) {
      this._built = { rows, error };
    }
    if (this._closed) return;
    const remembered = this.rememberedFolder(this._built.entities ?? []);
    if (remembered !== undefined) this.currentPath.value = remembered;
    this.rows.value = rows;
    this.isLoaded.value = true;
    this.entries.value = this.getEntities;
  }

  /**
   * One entry per row, in row order; none while the rows are not loaded. A row shorter than its
   * kind needs fails the building. Rows never change in place, so one building serves them all.
   */
  get getEntities(): IndexEntity[] {
    return this.builtEntities().slice();
  }

  /**
   * The sorted entries of the folder at `path`, listed on the background worker; stored in
   * `entries` unless the folder shown has changed meanwhile (a slower, older listing must not
   * replace the newer folder's entries).
   */
  async getList(path: string): Promise<IndexEntity[]> {
    const entities = this.builtEntities();
    this._lister ??= (this.options.lister ?? startLazyResourcesLister)();
    const list = await this._lister.list(entities, path);
    if (!this._closed && path === this.currentPath.value) this.entries.value = list;
    return list;
  }

  /** Shows the folder's content. */
  openFolder(folder: IndexFolder): void {
    this.showFolder(`${folder.path}/`);
  }

  /** True when the screen may be left (at the root); otherwise goes one folder up. */
  backButtonController(): boolean {
    const parent = parentPath(this.currentPath.value);
    if (parent === undefined) return true;
    this.showFolder(parent);
    return false;
  }

  /** Whether the folder shown is below the root, so a back arrow is offered. */
  get isInsideFolder(): boolean {
    return isBelowRoot(this.currentPath.value);
  }

  kiloBytesToString(kiloBytes: number): string {
    return sizeText(kiloBytes);
  }

  showPreview(name: string): boolean {
    return isOfficeDocument(name);
  }

  get showBackgroundMountain(): boolean {
    const read = this.options.isResourceOnly;
    return read ? read() : Get.find(HiveDatabase).settingBoxDatasources.isResourceOnly.value;
  }

  private get folderMemory(): Storage | undefined {
    const memory = this.options.folderMemory;
    return memory === null ? undefined : (memory ?? globalThis.sessionStorage);
  }

  private showFolder(path: string): void {
    this.currentPath.value = path;
    try {
      this.folderMemory?.setItem(RESOURCES_FOLDER_KEY, path);
    } catch (error) {
      log.debug("The folder shown could not be remembered", error);
    }
  }

  /** The folder remembered from before a reload, when the index still holds it. */
  private rememberedFolder(entities: readonly IndexEntity[]): string | undefined {
    let path: string | null | undefined;
    try {
      path = this.folderMemory?.getItem(RESOURCES_FOLDER_KEY);
    } catch {
      return undefined;
    }
    if (!path || path === ROOT_PATH || !path.endsWith("/")) return undefined;
    const folder = path.slice(0, -1);
    return entities.some((entity) => entity.kind === "folder" && entity.path === folder) ? path : undefined;
  }

  /** The entries of the current rows, built once per rows value (the same list every time). */
  private builtEntities(): readonly IndexEntity[] {
    const rows = this.rows.value;
    if (rows === undefined) return NO_ENTITIES;
    if (this._built?.rows !== rows) {
      try {
        this._built = { rows, entities: indexEntitiesFromRows(rows) };
      } catch (error) {
        this._built = { rows, error };
      }
    }
    if (this._built.entities === undefined) throw this._built.error;
    return this._built.entities;
  }

  override onClose(): void {
    this._closed = true;
    this._lister?.close();
    this._lister = undefined;
    for (const value of [this.rows, this.isLoaded, this.entries, this.currentPath]) value.close();
  }
}
