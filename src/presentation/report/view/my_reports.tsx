/**
 * "My Reports": the signed-in user's reports as cards, read afresh whenever the page is built
 * anew (opened, or after a deletion). Deleting asks first; a failed delete leaves the dialog
 * open (with a banner) and the list as it was.
 */
import "./report.css";
import { useCallback, useContext, useState } from "react";
import { TextStyles } from "../../../global/theme/text_styles.ts";
import { Launcher } from "../../../global/utils/launcher.ts";
import { Nav, type Navigator } from "../../../platform/app_framework/navigation/navigator.ts";
import { RouteContext } from "../../../platform/app_framework/navigation/route_context.ts";
import type { Report } from "../../../services/firebase/models/report_models/report.ts";
import { BackButton } from "../../shared/back_button.tsx";
import { DeleteIcon } from "../../shared/delete_icon.tsx";
import { type FutureState, FutureView, useFuture } from "../../shared/future_view.tsx";
import type { ReportController } from "../controller/report_controller.ts";

export const NO_REPORTS = "No reports found";

function DeleteReportDialog({
  controller,
  docId,
  navigator,
  onDeleted,
}: {
  controller: ReportController;
  docId: string;
  navigator: Navigator;
  onDeleted: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    if (busy) return;
    setBusy(true);
    const deleted = await controller.deleteReport(docId);
    setBusy(false);
    if (deleted) {
      navigator.back();
      onDeleted();
    }
  };
  return (
    <div className="tw-report-dialog">
      <h2 className="tw-text-headline-small">Delete Report</h2>
      <p className="tw-text-body-medium">Are you sure you want to delete this report?</p>
      <div className="tw-report-dialog__actions">
        <button type="button" className="tw-button tw-button--text" onClick={() => navigator.back()}>
          Cancel
        </button>
        <button
          type="button"
          className="tw-button tw-button--text"
          aria-busy={busy}
          onClick={() => void remove()}
        >
          Delete
        </button>
      </div>
    </div>
  );
}

function ReportCard({ report, onDelete }: { report: Report; onDelete: (docId: string | undefined) => void }) {
  const link = report.attatchmentUrl;
  const reply = report.reply;
  return (
    <li className="tw-my-report">
      <span className="tw-text-body-medium">Report Type</span>
      <div className="tw-my-report__row">
        <h2 className={`${TextStyles.headlineSmall.className} tw-my-report__type`}>
          {report.reportType.label}
        </h2>
        <button
          type="button"
          className="tw-icon-button tw-my-report__delete"
          aria-label="Delete"
          onClick={() => onDelete(report.docId)}
        >
          <DeleteIcon />
        </button>
      </div>
      <p className="tw-text-body-large tw-my-report__text">{report.description}</p>
      {link !== undefined && link !== "" && (
        <button type="button" className="tw-my-report__link" onClick={() => void Launcher.launchUrl(link)}>
          {link}
        </button>
      )}
      {reply !== undefined && reply !== "" && (
        <p className="tw-text-body-medium tw-my-report__text">{`Reply \n${reply}`}</p>
      )}
    </li>
  );
}

export class MyReportsPageState {
  constructor(
    readonly controller: ReportController,
    readonly navigator: Navigator,
    readonly rebuild: () => void,
  ) {}

  appBar() {
    return (
      <header className="tw-app-bar tw-report-app-bar">
        <BackButton className="tw-report-app-bar__side" navigator={this.navigator} />
        <h1 className={`tw-app-bar__title tw-app-bar__title--centre ${TextStyles.titleLarge.className}`}>
          My Reports
        </h1>
        <span className="tw-report-app-bar__side" aria-hidden="true" />
      </header>
    );
  }

  reportList(reports: readonly Report[]) {
    return (
      <ul className="tw-my-reports">
        {reports.map((report, index) => (
          <ReportCard
            key={report.docId ?? `#${index}`}
            report={report}
            onDelete={(docId) => this.deleteReportDialog(docId)}
          />
        ))}
      </ul>
    );
  }

  /** Asks before deleting; a report without a document id opens nothing. */
  deleteReportDialog(docId: string | undefined): void {
    if (docId === undefined) return;
    void this.navigator.dialog(() => (
      <DeleteReportDialog
        controller={this.controller}
        docId={docId}
        navigator={this.navigator}
        onDeleted={this.rebuild}
      />
    ));
  }

  build(state: FutureState<Report[]>) {
    return (
      <div className="tw-scaffold tw-screen tw-report">
        {this.appBar()}
        <main className="tw-my-reports-body">
          <FutureView state={state} empty={NO_REPORTS} done={(reports) => this.reportList(reports)} />
        </main>
      </div>
    );
  }
}

export function MyReportsPage({ controller }: { controller: ReportController }) {
  const navigator = useContext(RouteContext)?.navigator ?? Nav;
  const [generation, setGeneration] = useState(0);
  const rebuild = useCallback(() => setGeneration((n) => n + 1), []);
  const state = useFuture(() => controller.getMyReports(), generation);
  const [page] = useState(() => new MyReportsPageState(controller, navigator, rebuild));
  return page.build(state);
}
