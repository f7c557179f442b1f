/**
 * The administrators' reports page: every report newest first, a reply written into a report,
 * a reporter's account reset, reports deleted. Offered to administrators and the owner only;
 * for anyone else the page shows nothing of the reports and its actions do nothing. A failed
 * reply or delete is shown in a banner and leaves the dialog or the list as it was.
 */
import { errorText } from "../../../global/utils/exceptions.ts";
import { Message } from "../../../global/utils/get_snackbar.ts";
import { Controller } from "../../../platform/app_framework/lifecycle.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { type Obs, obs } from "../../../platform/app_framework/state/index.ts";
import { TextEditingController } from "../../../platform/app_framework/text_editing_controller.ts";
import { logger } from "../../../platform/log/log.ts";
import { isAdministrator } from "../../../services/auth/extension/administrator.ts";
import { restoredAccount } from "../../../services/auth/extension/restored_account.ts";
import type { SignedInAccount } from "../../../services/auth/models/signed_in_account.ts";
import type {
  AllReports,
  UnreadableReport,
} from "../../../services/firebase/models/report_models/all_reports.ts";
import type { Report } from "../../../services/firebase/models/report_models/report.ts";
import { FirestoreService } from "../../../services/firebase/repository/firestore_service.ts";
import type { ReportUseecase } from "../../../services/firebase/usecase/report_usecase.ts";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";

const log = logger("admin-reports");

export const REPLY_FAILED = "Unable to send reply";
export const DELETE_FAILED = "Unable to delete report";
export const ADMINISTRATORS_ONLY = "This page is for administrators only";

export type PageAccess = "checking" | "allowed" | "refused";

export interface AdminReportsControllerOptions {
  readonly reports?: ReportUseecase;
  readonly resetUser?: (email: string) => Promise<void>;
  readonly currentUser?: () => UserInfo | undefined;
  readonly signedInAccount?: () => Promise<SignedInAccount | null>;
}

/** Newest first; the list is sorted in place. */
export function newestFirst(reports: Report[]): Report[] {
  return reports.sort((a, b) => b.dateTime.microsecondsSinceEpoch - a.dateTime.microsecondsSinceEpoch);
}

export class AdminReportsController extends Controller {
  /** The reply field of the report dialog. */
  readonly replyController = new TextEditingController();
  /** True while a reply is being stored. */
  readonly isSending: Obs<boolean> = obs(false);
  /** Whether the signed-in user may use this page; decided once sign-in is restored. */
  readonly access: Obs<PageAccess> = obs<PageAccess>("checking");

  private readonly options: AdminReportsControllerOptions;

  constructor(options: AdminReportsControllerOptions = {}) {
    super();
    this.options = options;
  }

  private get reports(): ReportUseecase {
    return this.options.reports ?? Get.find(FirestoreService).reportDatasources;
  }

  /** Decides `access` from the cached record's role and the signed-in account. */
  async checkAccess(): Promise<PageAccess> {
    const account = await (this.options.signedInAccount ?? restoredAccount)();
    const record = this.options.currentUser
      ? this.options.currentUser()
      : Get.find(HiveDatabase).userBoxDatasources.currentUser.value;
    const decided: PageAccess = isAdministrator(account, record) ? "allowed" : "refused";
    this.access.value = decided;
    return decided;
  }

  private get allowed(): boolean {
    return this.access.value === "allowed";
  }

  /** Every sound report, newest first, and the documents that cannot be read. */
  async getAllReports(): Promise<AllReports> {
    if (!this.allowed) throw new Error(ADMINISTRATORS_ONLY);
    const all = await this.reports.getAllReports();
    return { reports: newestFirst(all.reports), unreadable: all.unreadable };
  }

  /** Fills the reply field with the report's reply before its dialog opens. */
  openReport(report: Report): void {
    this.replyController.text = report.reply ?? "";
  }

  /**
   * Stores the reply field's text as the report's reply. Gives the report as now stored, or
   * undefined after a banner when it failed; the field keeps its text then.
   */
  async replyReport(report: Report): Promise<Report | undefined> {
    if (!this.allowed || this.isSending.value) return undefined;
    this.isSending.value = true;
    try {
      const replied = report.copyWith({ reply: this.replyController.text });
      await this.reports.replyReport(report.docId, replied);
      this.replyController.clear();
      return replied;
    } catch (error) {
      log.warn("A reply could not be stored", error);
      new Message(REPLY_FAILED, errorText(error));
      return undefined;
    } finally {
      this.isSending.value = false;
    }
  }

  /** Deletes at once; false, after a banner, when it failed. A report without docId is kept. */
  deleteReport(report: Report): Promise<boolean> {
    return report.docId === undefined ? Promise.resolve(false) : this.deleteDocument(report.docId);
  }

  /** Deletes a document that cannot be read as a report, by its id. */
  deleteUnreadable(document: UnreadableReport): Promise<boolean> {
    return this.deleteDocument(document.docId);
  }

  private async deleteDocument(docId: string): Promise<boolean> {
    if (!this.allowed) return false;
    try {
      await this.reports.deleteReport(docId);
      return true;
    } catch (error) {
      log.warn("A report could not be deleted", error);
      new Message(DELETE_FAILED, errorText(error));
      return false;
    }
  }

  /** Removes the reporter's cloud records; the reset shows its own banners. */
  async resetUser(report: Report): Promise<void> {
    if (!this.allowed) return;
    const reset =
      this.options.resetUser ??
      ((email: string) => Get.find(FirestoreService).userInfoDatasources.resetUser(email));
    await reset(report.id);
  }

  override onClose(): void {
    this.replyController.dispose();
    this.isSending.close();
  }
}
