/**
 * The app's one door to the shared spreadsheet: holds the spreadsheet client, loads the
 * spreadsheet's description once per process and owns one data source per worksheet family.
 * Registered lazily, so nothing is contacted before the first lookup.
 */
import type { ServiceAccountKey } from "../../../config/app_config.ts";
import { describeFailure } from "../../../global/utils/failure_text.ts";
import { Message } from "../../../global/utils/get_snackbar.ts";
import { afterFirstFrame } from "../../../platform/app_framework/first_frame.ts";
import { Service } from "../../../platform/app_framework/lifecycle.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { type Obs, obs } from "../../../platform/app_framework/state/index.ts";
import { logger } from "../../../platform/log/log.ts";
import {
  type SheetsClient,
  type Spreadsheet,
  SpreadsheetClient,
  type SpreadsheetClientEndpoints,
  type SpreadsheetClientOptions,
  spreadsheetScopes,
} from "../../../platform/spreadsheet_client/index.ts";
import type { UserInfo } from "../../local_store/models/user_info.ts";
import { HiveDatabase } from "../../local_store/repository/hive_database.ts";
import { ElectiveDatasources } from "../datasources/elective_datasource.ts";
import { GSheetUserInfoDatasources } from "../datasources/ghseet_user_info_datasources.ts";
import { ResourcesDatasources } from "../datasources/resources_datasources.ts";
import { SheetTimetableDatasources } from "../datasources/sheet_timetable_datasources.ts";
import { TeacherInfoDatasource } from "../datasources/teacher_info_datasources.ts";

const log = logger("gsheet");

type SignedInEmail = string | null | undefined;

/** False in a gateway build (the build defines it): the direct client is then left out of it. */
declare const __TIMEWELL_DIRECT_SHEETS__: boolean | undefined;

export const LOAD_ERROR_TITLE = "Error while loading spreadsheet";

export interface GSheetServiceOptions {
  /** The id of the one spreadsheet. */
  readonly spreadsheetId: string;
  /** The client to use (the gateway's, say); without it a direct client with `serviceAccountKey`. */
  readonly client?: SheetsClient;
  readonly serviceAccountKey?: ServiceAccountKey | null;
  readonly endpoints?: SpreadsheetClientEndpoints;
  /**
   * The e-mail address of the account signed in, if any (the sign-in service's), once the sign-in
   * service knows it: it restores the remembered account only after the first frame.
   */
  readonly signedInEmail: () => SignedInEmail | Promise<SignedInEmail>;
  /** The local database; the registered one when absent. */
  readonly localDatabase?: () => HiveDatabase;
  /** Defaults to the global fetch. */
  readonly fetch?: SpreadsheetClientOptions["fetch"];
  /** Defaults to Date.now. */
  readonly now?: () => number;
}

export class GSheetService extends Service {
  readonly client: SheetsClient;
  readonly spreadsheetId: string;
  readonly signedInEmail: () => SignedInEmail | Promise<SignedInEmail>;
  readonly localDatabase: () => HiveDatabase;
  /**
   * The one-time load: the spreadsheet's description, or undefined after a failed load. It
   * completes once; only `reloadIfFailed` (the user asking to try again) starts another.
   */
  get spreadsheet(): Promise<Spreadsheet | undefined> {
    return this._spreadsheet;
  }
  /** Why the load failed, while it has; undefined otherwise. */
  get loadError(): unknown {
    return this._loadError;
  }
  /** Whether the one-time load has completed (either way); the loading icon follows it. */
  readonly isSpreadsheetLoaded: Obs<boolean> = obs(false);

  private _spreadsheet: Promise<Spreadsheet | undefined>;
  private _loadError: unknown;
  private _complete: (spreadsheet: Spreadsheet | undefined) => void = () => {};
  private _loading: Promise<void> | undefined;
  private _resourcesDatasources: ResourcesDatasources | undefined;
  private _gSheetUserInfoDatasources: GSheetUserInfoDatasources | undefined;
  private _sheetTimetableDatasources: SheetTimetableDatasources | undefined;
  private _electiveDatasources: ElectiveDatasources | undefined;
  private _teacherInfoDatasource: TeacherInfoDatasource | undefined;

  constructor(options: GSheetServiceOptions) {
    super();
    this.spreadsheetId = options.spreadsheetId;
    this.signedInEmail = options.signedInEmail;
    this.localDatabase = options.localDatabase ?? (() => Get.find(HiveDatabase));
    this.client = options.client ?? directClient(options);
    this._spreadsheet = this._pending();
  }

  private _pending(): Promise<Spreadsheet | undefined> {
    return new Promise((resolve) => {
      this._complete = resolve;
    });
  }

  get resourcesDatasources(): ResourcesDatasources {
    return built(this._resourcesDatasources, "resourcesDatasources");
  }
  get gSheetUserInfoDatasources(): GSheetUserInfoDatasources {
    return built(this._gSheetUserInfoDatasources, "gSheetUserInfoDatasources");
  }
  get sheetTimetableDatasources(): SheetTimetableDatasources {
    return built(this._sheetTimetableDatasources, "sheetTimetableDatasources");
  }
  get electiveDatasources(): ElectiveDatasources {
    return built(this._electiveDatasources, "electiveDatasources");
  }
  get teacherInfoDatasource(): TeacherInfoDatasource {
    return built(this._teacherInfoDatasource, "teacherInfoDatasource");
  }

  /** The semester and batch readers follow the current user of the local database. */
  currentUser(): UserInfo | undefined {
    return this.localDatabase().userBoxDatasources.currentUser.value;
  }

  override onInit(): void {
    // Not before the first frame is drawn: the token and the load would compete with it.
    void afterFirstFrame().then(() => this.loadSpreadSheet());
    this._resourcesDatasources = new ResourcesDatasources(this);
    this._gSheetUserInfoDatasources = new GSheetUserInfoDatasources(this);
    this._sheetTimetableDatasources = new SheetTimetableDatasources(this);
    this._electiveDatasources = new ElectiveDatasources();
    this._teacherInfoDatasource = new TeacherInfoDatasource(this);
  }

  /**
   * Loads the description once. A failure shows its banner and leaves the spreadsheet
   * unavailable until the app starts again; a second call changes nothing.
   */
  loadSpreadSheet(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  /**
   * After a failed load (the device was offline at start), loads once more; readers that come
   * later wait for the new load. A loaded spreadsheet, or a load under way, is left as it is.
   */
  async reloadIfFailed(): Promise<void> {
    if (this._loading === undefined) return this.loadSpreadSheet();
    await this._loading;
    if (this._loadError === undefined) return;
    this._spreadsheet = this._pending();
    this._loading = undefined;
    this.isSpreadsheetLoaded.value = false;
    return this.loadSpreadSheet();
  }

  override onClose(): void {
    this.client.close();
  }

  private async _load(): Promise<void> {
    let spreadsheet: Spreadsheet | undefined;
    this._loadError = undefined;
    try {
      spreadsheet = await this.client.loadSpreadsheet(this.spreadsheetId);
    } catch (error) {
      this._loadError = error;
      const failure = describeFailure(error);
      log.warn("The spreadsheet could not be loaded", failure.detail);
      new Message(LOAD_ERROR_TITLE, failure.sentence);
    }
    this._complete(spreadsheet);
    this.isSpreadsheetLoaded.value = true;
  }
}

function directClient(options: GSheetServiceOptions): SheetsClient {
  const { serviceAccountKey: key, endpoints } = options;
  if (typeof __TIMEWELL_DIRECT_SHEETS__ !== "undefined" && !__TIMEWELL_DIRECT_SHEETS__)
    throw new Error("This build reaches the spreadsheet through the gateway only");
  if (!key || endpoints === undefined)
    throw new Error("GSheetService needs a client or a service account key");
  const clientOptions: SpreadsheetClientOptions = {
    key,
    scopes: spreadsheetScopes,
    endpoints,
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.now ? { now: options.now } : {}),
  };
  return new SpreadsheetClient(clientOptions);
}

function built<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`GSheetService.${name} is used before onInit`);
  return value;
}
