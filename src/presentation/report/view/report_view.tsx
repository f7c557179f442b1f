/**
 * The report form ("/report"): the type cards, the description and the attachment link, and
 * the send button. A report sent without a type is "Other"; once it is stored the form closes.
 */
import "./report.css";
import { faPaperPlane } from "@fortawesome/free-regular-svg-icons/faPaperPlane";
import { useContext } from "react";
import { reportLimits } from "../../../config/document_store_policy/access_policy.ts";
import { TextStyles } from "../../../global/theme/text_styles.ts";
import { showSnackBar } from "../../../global/utils/get_snackbar.ts";
import { Nav } from "../../../platform/app_framework/navigation/navigator.ts";
import { RouteContext, useCloseThisPage } from "../../../platform/app_framework/navigation/route_context.ts";
import { observer } from "../../../platform/app_framework/state/index.ts";
import { useController } from "../../../platform/app_framework/use_controller.ts";
import { Icon } from "../../../platform/ui/icon/icon.tsx";
import { Tooltip } from "../../../platform/ui/tooltip/tooltip.tsx";
import { BackButton } from "../../shared/back_button.tsx";
import { REPORT_TYPE_LABELS, ReportController } from "../controller/report_controller.ts";
import { TextField } from "./components/text_field.tsx";
import { MyReportsPage } from "./my_reports.tsx";

export const ENTER_DESCRIPTION = "Please enter a description";
const SNACK_MS = 4000;

function appBar(openMyReports: () => void) {
  return (
    <header className="tw-app-bar tw-report-app-bar">
      <BackButton className="tw-report-app-bar__side" />
      <h1 className={`tw-app-bar__title tw-app-bar__title--centre ${TextStyles.titleLarge.className}`}>
        Report
      </h1>
      <Tooltip message="My Reports">
        <button type="button" className="tw-button tw-button--text" onClick={openMyReports}>
          My Reports
        </button>
      </Tooltip>
    </header>
  );
}

const TypeCards = observer(function TypeCards({ controller }: { controller: ReportController }) {
  const chosen = controller.selectedReportType.value;
  return (
    <fieldset className="tw-report-types" aria-label="Report type">
      {REPORT_TYPE_LABELS.map((label) => (
        <button
          key={label}
          type="button"
          aria-pressed={chosen === label}
          className="tw-report-type"
          data-chosen={chosen === label}
          onClick={() => {
            controller.selectedReportType.value = label;
          }}
        >
          {label}
        </button>
      ))}
    </fieldset>
  );
});

function body(controller: ReportController) {
  return (
    <main className="tw-report-body">
      <TypeCards controller={controller} />
      <TextField
        controller={controller.descriptionController}
        hint="Description"
        lines={5}
        maxLength={reportLimits.description}
      />
      <TextField
        controller={controller.attachmentController}
        hint="Attatchment URL"
        maxLength={reportLimits.link}
      />
    </main>
  );
}

const Fab = observer(function Fab({
  controller,
  onSent,
}: {
  controller: ReportController;
  onSent: () => void;
}) {
  const loading = controller.isLoading.value;
  const send = async () => {
    if (controller.descriptionController.text === "") {
      showSnackBar(ENTER_DESCRIPTION, SNACK_MS);
      return;
    }
    if (await controller.submitReport()) onSent();
  };
  return (
    <button
      type="button"
      className="tw-report-fab"
      data-loading={loading}
      aria-label="Send"
      aria-busy={loading}
      onClick={() => void send()}
    >
      <span className="tw-report-fab__content">
        {loading ? (
          <span
            className="tw-progress-circle tw-report-fab__progress"
            role="progressbar"
            aria-label="Sending"
          />
        ) : (
          <Icon icon={faPaperPlane} />
        )}
      </span>
    </button>
  );
});

function fab(controller: ReportController, onSent: () => void) {
  return <Fab controller={controller} onSent={onSent} />;
}

export function ReportView() {
  const controller = useController(ReportController);
  const navigator = useContext(RouteContext)?.navigator ?? Nav;
  const close = useCloseThisPage();
  const openMyReports = () => void navigator.to(() => <MyReportsPage controller={controller} />);
  return (
    <div className="tw-scaffold tw-screen tw-report">
      {appBar(openMyReports)}
      {body(controller)}
      {fab(controller, close)}
    </div>
  );
}
