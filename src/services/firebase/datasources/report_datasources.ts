/**
 * The "reports" collection: file a report, list one's own or all of them, store a reply,
 * delete one. Nothing is cached; every list is read afresh.
 */

import { CollectionNames } from "../../../config/collection_names.ts";
import { errorText } from "../../../global/utils/exceptions.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { AuthService } from "../../auth/repository/auth_service.ts";
import type { AllReports, UnreadableReport } from "../models/report_models/all_reports.ts";
import { Report } from "../models/report_models/report.ts";
import type { ReportUseecase } from "../usecase/report_usecase.ts";
import type { DocumentStore, StoreDocument } from "../utils/document_store.ts";

/** The signed-in account's e-mail address once sign-in has restored it, or null. */
export type SignedInEmail = () => Promise<string | null>;

// A sign-in service that cannot start fails the list rather than passing for "no reports".
async function signedInEmail(): Promise<string | null> {
  const auth = Get.find(AuthService);
  await auth.ready();
  return auth.currentUser.value?.email ?? null;
}

export const NO_DOC_ID = "This report has no document id";

/**
 * A report as read back. Its docId is always its document's own id: older documents whose
 * second write never happened have none stored, and only the document's id can reach it.
 */
function reportOf(document: StoreDocument): Report {
  const report = Report.fromMap(document.data);
  return report.docId === document.id ? report : report.copyWith({ docId: document.id });
}

function requireDocId(docId: string | undefined): string {
  if (docId === undefined || docId === "") throw new Error(NO_DOC_ID);
  return docId;
}

export class ReportDatasources implements ReportUseecase {
  constructor(
    private readonly firestore: DocumentStore,
    private readonly currentEmail: SignedInEmail = signedInEmail,
  ) {}

  private get reports() {
    return this.firestore.collection(CollectionNames.reports);
  }

  /** One write under an id chosen on the device, so no report is ever stored without its docId. */
  async submitReport(report: Report): Promise<void> {
    const ref = await this.firestore.newDocument(this.reports);
    await this.firestore.create(ref, report.copyWith({ docId: ref.id, reply: undefined }).toMap());
  }

  /** The reports filed under the signed-in account's address; none, unasked, without one. */
  async getMyReports(): Promise<Report[]> {
    const email = await this.currentEmail();
    if (email === null || email === "") return [];
    const documents = await this.firestore.read(this.firestore.whereEqual(this.reports, "id", email));
    return documents.map(reportOf);
  }

  async getAllReports(): Promise<AllReports> {
    const reports: Report[] = [];
    const unreadable: UnreadableReport[] = [];
    for (const document of await this.firestore.read(this.reports)) {
      try {
        reports.push(reportOf(document));
      } catch (error) {
        unreadable.push({ docId: document.id, problem: errorText(error) });
      }
    }
    return { reports, unreadable };
  }

  async replyReport(docId: string | undefined, report: Report): Promise<void> {
    const id = requireDocId(docId);
    await this.firestore.update(this.firestore.doc(this.reports, id), report.toMap());
  }

  async deleteReport(docId: string | undefined): Promise<void> {
    const id = requireDocId(docId);
    await this.firestore.delete(this.firestore.doc(this.reports, id));
  }
}
