/** What the report screens need from the report store. */
import type { AllReports } from "../models/report_models/all_reports.ts";
import type { Report } from "../models/report_models/report.ts";

export interface ReportUseecase {
  /** Files a new report; its "docId" is its document's id from the first write on. */
  submitReport(report: Report): Promise<void>;
  /** The signed-in account's own reports, in the store's order. */
  getMyReports(): Promise<Report[]>;
  /** Every report, in the store's order; one document that cannot be read hides none of the others. */
  getAllReports(): Promise<AllReports>;
  /** Writes every field of `report` into the document `docId`. */
  replyReport(docId: string | undefined, report: Report): Promise<void>;
  deleteReport(docId: string | undefined): Promise<void>;
}
