/**
 * All problem reports for administrators ("/admin_report_page"), newest first. A tap opens the
 * report with its reply field; the bin deletes at once. Anyone who is not an administrator or
 * the owner is told the page is not theirs and sees no report.
 */
import "./reports_page.css";
import { type ReactNode, useCallback, useContext, useEffect, useState } from "react";
import { TextStyles } from "../../../../global/theme/text_styles.ts";
import { Utils } from "../../../../global/utils/utils.ts";
import { Nav, type Navigator } from "../../../../platform/app_framework/navigation/navigator.ts";
import { RouteContext } from "../../../../platform/app_framework/navigation/route_context.ts";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import type {
  AllReports,
  UnreadableReport,
} from "../../../../services/firebase/models/report_models/all_reports.ts";
import type { Report } from "../../../../services/firebase/models/report_models/report.ts";
import { DeleteIcon } from "../../../shared/delete_icon.tsx";
import { type FutureState, FutureView, useFuture } from "../../../shared/future_view.tsx";
import { ADMINISTRATORS_ONLY, AdminReportsController } from "../../controllers/admin_reports_controller.ts";

const ReplyField = observer(function ReplyField({ controller }: { controller: AdminReportsController }) {
  return (
    <label className="tw-outlined-field">
      <span className="tw-outlined-field__label">Reply</span>
      <textarea
        className="tw-outlined-field__input"
        rows={2}
        value={controller.replyController.text}
        onChange={(event) => {
          controller.replyController.text = event.currentTarget.value;
        }}
      />
    </label>
  );
});

const SubmitButton = observer(function SubmitButton({
  onPress,
  controller,
}: {
  onPress: () => void;
  controller: AdminReportsController;
}) {
  const sending = controller.isSending.value;
  return (
    <button type="button" className="tw-button tw-button--elevated" aria-busy={sending} onClick={onPress}>
      {sending ? (
        <span
          className="tw-progress-circle tw-reports-submit__progress"
          role="progressbar"
          aria-label="Sending"
        />
      ) : (
        "Submit"
      )}
    </button>
  );
});

function ReportDialog({
  controller,
  report,
  navigator,
  replyReport,
}: {
  controller: AdminReportsController;
  report: Report;
  navigator: Navigator;
  replyReport: (report: Report) => Promise<boolean>;
}) {
  // Closes once the reply is stored; after a failure it stays open with the text kept.
  const submit = async () => {
    if (await replyReport(report)) navigator.back();
  };
  return (
    <div className="tw-reports-dialog">
      <h2 className="tw-text-headline-small">{String(report.reportType)}</h2>
      <div className="tw-reports-dialog__content">
        <p>{`${report.userId} - ${report.id}`}</p>
        <p>{report.description}</p>
        <button
          type="button"
          className="tw-button tw-button--text tw-reports-dialog__reset"
          onClick={() => void controller.resetUser(report)}
        >
          Reset User
        </button>
        <p>{`Date: ${Utils.formateDate(report.dateTime)}`}</p>
        <p>{`Attatchment: ${report.attatchmentUrl ?? ""}`}</p>
        <ReplyField controller={controller} />
      </div>
      <div className="tw-reports-dialog__actions">
        <button type="button" className="tw-button tw-button--text" onClick={() => navigator.back()}>
          Cancel
        </button>
        <SubmitButton controller={controller} onPress={() => void submit()} />
      </div>
    </div>
  );
}

/** The bin at a tile's end: deletes at once. */
function TileDeleteButton({ label, onDelete }: { label: string; onDelete: () => void }) {
  return (
    <button
      type="button"
      className="tw-icon-button tw-reports-tile__delete"
      aria-label={label}
      onClick={onDelete}
    >
      <DeleteIcon />
    </button>
  );
}

function ReportTile({
  report,
  onOpen,
  onDelete,
}: {
  report: Report;
  onOpen: () => void;
  onDelete: () => void;
}) {
  return (
    <li className="tw-reports-tile">
      <button type="button" className="tw-list-tile tw-reports-tile__main" onClick={onOpen}>
        <span className="tw-list-tile__text">
          <span className="tw-list-tile__title">{String(report.reportType)}</span>
          <span className="tw-list-tile__subtitle">{report.description}</span>
        </span>
      </button>
      <TileDeleteButton label="Delete" onDelete={onDelete} />
    </li>
  );
}

/** A row of the list: a report, or a document that cannot be read as one (listed first). */
type ReportRow =
  | { readonly kind: "report"; readonly report: Report }
  | { readonly kind: "unreadable"; readonly document: UnreadableReport };

function rowsOf({ reports, unreadable }: AllReports): ReportRow[] {
  return [
    ...unreadable.map((document) => ({ kind: "unreadable", document }) as const),
    ...reports.map((report) => ({ kind: "report", report }) as const),
  ];
}

/** A stored document that is no report in the stored form: named by its id, for deletion. */
function UnreadableTile({ document, onDelete }: { document: UnreadableReport; onDelete: () => void }) {
  return (
    <li className="tw-reports-tile tw-reports-tile--unreadable">
      <span className="tw-list-tile tw-reports-tile__main">
        <span className="tw-list-tile__text">
          <span className="tw-list-tile__title">{`Unreadable report ${document.docId}`}</span>
          <span className="tw-list-tile__subtitle">{document.problem}</span>
        </span>
      </span>
      <TileDeleteButton label={`Delete unreadable report ${document.docId}`} onDelete={onDelete} />
    </li>
  );
}

function ReportsScaffold({ children }: { children: ReactNode }) {
  return (
    <div className="tw-scaffold tw-screen tw-reports-page">
      <header className="tw-app-bar">
        <h1 className={`tw-app-bar__title tw-app-bar__title--centre ${TextStyles.titleLarge.className}`}>
          Reports
        </h1>
      </header>
      <main className="tw-reports-body">{children}</main>
    </div>
  );
}

/** The page's state: the reply field and its sending flag live in the controller. */
class ReportsPageState {
  constructor(
    readonly controller: AdminReportsController,
    readonly navigator: Navigator,
    readonly rebuild: () => void,
    /** Keeps a stored reply in the list that was read, so reopening the report shows it. */
    readonly replace: (replied: Report) => void,
  ) {}

  /** Stores the reply field's text as the report's reply; true once it is stored. */
  async replyReport(report: Report): Promise<boolean> {
    const replied = await this.controller.replyReport(report);
    if (replied === undefined) return false;
    this.replace(replied);
    return true;
  }

  private open(report: Report): void {
    this.controller.openReport(report);
    void this.navigator.dialog(() => (
      <ReportDialog
        controller={this.controller}
        report={report}
        navigator={this.navigator}
        replyReport={(shown) => this.replyReport(shown)}
      />
    ));
  }

  private async remove(report: Report): Promise<void> {
    if (await this.controller.deleteReport(report)) this.rebuild();
  }

  private async removeUnreadable(document: UnreadableReport): Promise<void> {
    if (await this.controller.deleteUnreadable(document)) this.rebuild();
  }

  reportList(rows: readonly ReportRow[]) {
    return (
      <ul className="tw-reports-list">
        {rows.map((row, index) =>
          row.kind === "unreadable" ? (
            <UnreadableTile
              key={`unreadable:${row.document.docId}`}
              document={row.document}
              onDelete={() => void this.removeUnreadable(row.document)}
            />
          ) : (
            <ReportTile
              key={row.report.docId ?? `#${index}`}
              report={row.report}
              onOpen={() => this.open(row.report)}
              onDelete={() => void this.remove(row.report)}
            />
          ),
        )}
      </ul>
    );
  }

  build(state: FutureState<ReportRow[]>) {
    return (
      <ReportsScaffold>{<FutureView state={state} done={(rows) => this.reportList(rows)} />}</ReportsScaffold>
    );
  }
}

function Allowed({ controller }: { controller: AdminReportsController }) {
  const navigator = useContext(RouteContext)?.navigator ?? Nav;
  const [generation, setGeneration] = useState(0);
  const [replies, setReplies] = useState<ReadonlyMap<string, Report>>(new Map());
  // A list read afresh already holds the replies stored before.
  const rebuild = useCallback(() => {
    setReplies(new Map());
    setGeneration((n) => n + 1);
  }, []);
  const replace = useCallback((replied: Report) => {
    if (replied.docId !== undefined)
      setReplies((known) => new Map(known).set(replied.docId as string, replied));
  }, []);
  const read = useFuture(() => controller.getAllReports(), generation);
  const [page] = useState(() => new ReportsPageState(controller, navigator, rebuild, replace));
  const state: FutureState<ReportRow[]> =
    read.status === "done" && read.value !== undefined
      ? {
          status: "done",
          value: rowsOf({
            ...read.value,
            reports: read.value.reports.map(
              (report) => (report.docId && replies.get(report.docId)) || report,
            ),
          }),
        }
      : read.status === "done"
        ? { status: "done", value: undefined }
        : read;
  return page.build(state);
}

export const AdminReportsPage = observer(function AdminReportsPage() {
  const [controller] = useState(() => new AdminReportsController());
  useEffect(() => {
    void controller.checkAccess();
    return () => controller.onClose();
  }, [controller]);
  switch (controller.access.value) {
    case "checking":
      return (
        <ReportsScaffold>
          <div className="tw-progress-bar" role="progressbar" aria-label="Loading" />
        </ReportsScaffold>
      );
    case "refused":
      return (
        <ReportsScaffold>
          <div className="tw-centre" role="alert">
            {ADMINISTRATORS_ONLY}
          </div>
        </ReportsScaffold>
      );
    case "allowed":
      return <Allowed controller={controller} />;
  }
});
