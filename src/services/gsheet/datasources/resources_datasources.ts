/**
 * Reads the study-resources index (the worksheet "index") and keeps it in the local cache under
 * "resources_index" with no expiry: once cached, it is served from there until the cache is
 * cleared (logout or the developer page).
 */
import { SheetData } from "../../../global/models/sheet_data/sheet_data.ts";
import { CacheKeys } from "../../local_store/cache_keys.ts";
import type { GSheetService } from "../repository/gsheet_service.ts";
import { readWorksheetRows } from "../utils/worksheet_reader.ts";
import { WorksheetTitles } from "../worksheet_titles.ts";

export class ResourcesDatasources {
  constructor(private readonly service: GSheetService) {}

  /** Every row of the worksheet "index", the first one included. */
  async getData(): Promise<SheetData> {
    const { rows } = await readWorksheetRows(this.service, WorksheetTitles.resourcesIndex);
    return new SheetData(rows);
  }

  /** The cached index, else the worksheet's rows, stored for next time. Failures pass through. */
  getResourcesList(): Promise<SheetData | undefined> {
    return this.service.localDatabase().getFromCacheOrFetch(SheetData, CacheKeys.resourcesIndex, {
      fetchData: () => this.getData(),
    });
  }
}
