/**
 * The control panel: the ways to all problem reports, to the push-notification composer and to
 * the spreadsheet check, "Change User Batch" and "Reset User". Only administrators are shown the tools.
 */
import "./admin.css";
import { observer } from "../../../platform/app_framework/state/index.ts";
import { useController } from "../../../platform/app_framework/use_controller.ts";
import { Routes } from "../../../routes/app_routes.ts";
import { AdminOnly } from "../../shared/admin_only.tsx";
import { ControlPanelController } from "../controllers/controller_panel_controller.ts";
import { AdminAppBar } from "./widget/admin_app_bar.tsx";
import { ChangeUserBatch } from "./widget/change_user_batch_widget.tsx";
import { ResetUser } from "./widget/reset_user.tsx";

export const CONTROL_PANEL_TITLE = "Control Panel";

function PanelTile({ title, route }: { readonly title: string; readonly route: string }) {
  const controller = useController(ControlPanelController);
  return (
    <button
      type="button"
      className="tw-list-tile tw-control-tile"
      onClick={() => controller.openRoute(route)}
    >
      <span className="tw-list-tile__text">
        <span className="tw-list-tile__title">{title}</span>
      </span>
    </button>
  );
}

/** "Reports": all problem reports. */
export const reportTile = () => <PanelTile title="Reports" route={Routes.ADMIN_REPORT_PAGE} />;

/** "Notification Control": the push-notification composer. */
export const notificationControl = () => (
  <PanelTile title="Notification Control" route={Routes.NOTIFICATION_CONTROL} />
);

/** "Check spreadsheet": the timetable spreadsheet's problems, before students meet them. */
export const sheetCheckTile = () => <PanelTile title="Check spreadsheet" route={Routes.SHEET_CHECK} />;

export const ControlPanel = observer(function ControlPanel() {
  const controller = useController(ControlPanelController);
  return (
    <div className="tw-scaffold tw-screen tw-control-panel">
      <AdminAppBar title={CONTROL_PANEL_TITLE} />
      <main className="tw-admin-body">
        <AdminOnly allowed={controller.isAdministrator}>
          <div className="tw-admin-list">
            {reportTile()}
            {notificationControl()}
            {sheetCheckTile()}
            <ChangeUserBatch />
            <div className="tw-admin-gap" />
            <ResetUser controller={controller} />
            <div className="tw-admin-gap" />
          </div>
        </AdminOnly>
      </main>
    </div>
  );
});
