/**
 * The report form's controller: the description and attachment fields, the chosen type, and
 * filing a report; also the user's own reports for "My Reports". A failed send or delete is
 * shown in a banner and leaves the form or the list as it was, so pressing again retries.
 */
import { DateTime } from "../../../global/models/date_time.ts";
import { failureSentence } from "../../../global/utils/failure_text.ts";
import { Message } from "../../../global/utils/get_snackbar.ts";
import { Controller } from "../../../platform/app_framework/lifecycle.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { type Obs, obs } from "../../../platform/app_framework/state/index.ts";
import { TextEditingController } from "../../../platform/app_framework/text_editing_controller.ts";
import { logger } from "../../../platform/log/log.ts";
import { restoredAccount } from "../../../services/auth/extension/restored_account.ts";
import type { SignedInAccount } from "../../../services/auth/models/signed_in_account.ts";
import { Report } from "../../../services/firebase/models/report_models/report.ts";
import { ReportType } from "../../../services/firebase/models/report_models/report_type.ts";
import { FirestoreService } from "../../../services/firebase/repository/firestore_service.ts";
import type { ReportUseecase } from "../../../services/firebase/usecase/report_usecase.ts";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { HiveDatabase } from "../../../services/local_store/repository/hive_database.ts";

const log = logger("report");

export const SEND_FAILED = "Unable to send report";
export const DELETE_FAILED = "Unable to delete report";

/** The type cards' labels, in the order they are shown. */
export const REPORT_TYPE_LABELS: readonly string[] = [
  ReportType.bug.label,
  ReportType.suggestion.label,
  ReportType.wrongTimetable.label,
  ReportType.other.label,
];

export interface ReportControllerOptions {
  readonly reports?: ReportUseecase;
  /** The cached user record; the user box's when absent. */
  readonly currentUser?: () => UserInfo | undefined;
  /** The signed-in account once sign-in has restored it; the sign-in service's when absent. */
  readonly signedInAccount?: () => Promise<SignedInAccount | null>;
  readonly now?: () => DateTime;
}

export class ReportController extends Controller {
  readonly descriptionController = new TextEditingController();
  readonly attachmentController = new TextEditingController();
  /** True while a report is being sent. */
  readonly isLoading: Obs<boolean> = obs(false);
  /** The label of the chosen type; none until a card is tapped. */
  readonly selectedReportType: Obs<string | undefined> = obs<string | undefined>(undefined);

  private readonly options: ReportControllerOptions;

  constructor(options: ReportControllerOptions = {}) {
    super();
    this.options = options;
  }

  get firestoreService(): FirestoreService {
    return Get.find(FirestoreService);
  }

  private get reports(): ReportUseecase {
    return this.options.reports ?? this.firestoreService.reportDatasources;
  }

  private currentUser(): UserInfo | undefined {
    const read = this.options.currentUser;
    return read ? read() : Get.find(HiveDatabase).userBoxDatasources.currentUser.value;
  }

  /**
   * Files a report from the form. Gives true once it is stored; on failure a banner says why,
   * the form keeps what was typed, and false is given. A press while one is sending is ignored,
   * so a double tap files one report.
   */
  async submitReport(): Promise<boolean> {
    if (this.isLoading.value) return false;
    this.isLoading.value = true;
    try {
      const user = this.currentUser();
      const account = await (this.options.signedInAccount ?? restoredAccount)();
      const report = new Report({
        // The signed-in address, which "My Reports" asks for; the record's when signed out.
        id: account?.email || user?.id || "",
        userId: user?.userName ?? account?.displayName ?? "",
        reportType: this._getReportType(),
        description: this.descriptionController.text,
        dateTime: (this.options.now ?? DateTime.now)(),
        attatchmentUrl: this.attachmentController.text,
      });
      await this.reports.submitReport(report);
      return true;
    } catch (error) {
      log.warn("A report could not be sent", error);
      new Message(SEND_FAILED, failureSentence(error, { service: "The report service" }));
      return false;
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The type of the chosen label; anything else, no choice included, is "other". */
  _getReportType(): ReportType {
    const label = this.selectedReportType.value;
    return ReportType.values.find((type) => type.label === label) ?? ReportType.other;
  }

  getMyReports(): Promise<Report[]> {
    return this.reports.getMyReports();
  }

  /** Deletes one of the user's reports; false, after a banner, when that failed. */
  async deleteReport(docId: string | undefined): Promise<boolean> {
    try {
      await this.reports.deleteReport(docId);
      return true;
    } catch (error) {
      log.warn("A report could not be deleted", error);
      new Message(DELETE_FAILED, failureSentence(error, { service: "The report service" }));
      return false;
    }
  }

  override onClose(): void {
    this.descriptionController.dispose();
    this.attachmentController.dispose();
  }
}
