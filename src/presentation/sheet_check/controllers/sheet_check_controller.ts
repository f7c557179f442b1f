/**
 * "Check spreadsheet": runs the app's own readers over the whole spreadsheet and the elective
 * file and holds the problems they find, grouped by worksheet. Only administrators and the owner
 * account may run it; for anyone else the page says so and reads nothing.
 */
import { appConfig } from "../../../config/index.ts";
import { sameEmail } from "../../../global/utils/email.ts";
import { Controller } from "../../../platform/app_framework/lifecycle.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { type Obs, obs } from "../../../platform/app_framework/state/index.ts";
import { UserRole } from "../../../services/auth/models/user_role.ts";
import { AuthService } from "../../../services/auth/repository/auth_service.ts";
import { SpreadsheetCheckDatasource } from "../../../services/gsheet/datasources/spreadsheet_check_datasource.ts";
import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";
import type { SheetProblem } from "../../../services/gsheet/sheet_check/sheet_problem.ts";
import {
  byWorksheet,
  checkSpreadsheet,
  type SpreadsheetContent,
} from "../../../services/gsheet/sheet_check/spreadsheet_check.ts";
import { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";

export type { SheetProblem };

export type SheetCheckState =
  | { readonly status: "checking" }
  | { readonly status: "done"; readonly groups: ReadonlyMap<string, SheetProblem[]>; readonly errors: number }
  | { readonly status: "failed"; readonly error: unknown };

export interface SheetCheckSources {
  readonly role: () => string | undefined;
  readonly email: () => string | null | undefined;
  readonly ownerAccountEmail: string;
  readonly read: () => Promise<SpreadsheetContent>;
  /** Resolves once the remembered account is known (the owner is told by it). */
  readonly ready: () => Promise<void>;
}

const registered = (): SheetCheckSources => ({
  role: () => Get.find(HiveDatabase).userBoxDatasources.currentUser.value?.role,
  email: () => Get.find(AuthService).currentUser.value?.email,
  ownerAccountEmail: appConfig.ownerAccountEmail,
  read: () => new SpreadsheetCheckDatasource(Get.find(GSheetService)).readForCheck(),
  ready: () => Get.find(AuthService).ready(),
});

export class SheetCheckController extends Controller {
  readonly state: Obs<SheetCheckState> = obs<SheetCheckState>({ status: "checking" });
  private readonly sources: SheetCheckSources;
  private runs = 0;

  constructor(sources?: SheetCheckSources) {
    super();
    this.sources = sources ?? registered();
  }

  /** An administrator (role "admin") or the owner account. */
  get allowed(): boolean {
    const role = this.sources.role()?.trim();
    return role === UserRole.admin || sameEmail(this.sources.email(), this.sources.ownerAccountEmail);
  }

  override onReady(): void {
    void this.sources
      .ready()
      .catch(() => {})
      .then(() => this.check());
  }

  /** Reads and checks everything again; nothing is read for someone who may not. */
  async check(): Promise<void> {
    if (!this.allowed) return;
    const run = ++this.runs;
    this.state.value = { status: "checking" };
    try {
      const problems = checkSpreadsheet(await this.sources.read());
      if (run !== this.runs) return;
      const errors = problems.filter((p) => p.severity === "error").length;
      this.state.value = { status: "done", groups: byWorksheet(problems), errors };
    } catch (error) {
      if (run === this.runs) this.state.value = { status: "failed", error };
    }
  }

  override onClose(): void {
    this.runs += 1;
    this.state.close();
  }
}
