/**
 * "Notification Control": compose a push notification and send it to this device. "Add URL"
 * opens a URL field with two chips; neither reaches the message.
 */
import "../admin.css";
import { faPaste } from "@fortawesome/free-solid-svg-icons/faPaste";
import { useEffect, useState } from "react";
import { type Obs, observer } from "../../../../platform/app_framework/state/index.ts";
import { Icon } from "../../../../platform/ui/icon/icon.tsx";
import { AdminOnly } from "../../../shared/admin_only.tsx";
import { NotificationControlController } from "../../controllers/notification_control_controller.ts";
import { AdminAppBar } from "../widget/admin_app_bar.tsx";

export const NOTIFICATION_CONTROL_TITLE = "Notification Control";

/** A labelled text field bound to one of the composer's texts. */
const TextField = observer(function TextField({
  label,
  value,
  type = "text",
}: {
  label: string;
  value: Obs<string> | Obs<string | undefined>;
  type?: "text" | "url";
}) {
  return (
    <label className="tw-composer-field">
      <span className="tw-composer-label">{label}</span>
      <input
        className="tw-text-field"
        type={type}
        value={value.value ?? ""}
        onChange={(event) => {
          value.value = event.currentTarget.value;
        }}
      />
    </label>
  );
});

const Composer = observer(function Composer({ controller }: { controller: NotificationControlController }) {
  const open = controller.addUrl.value;
  return (
    <form
      className="tw-admin-list tw-composer"
      onSubmit={(event) => {
        event.preventDefault();
        void controller.createNotification();
      }}
    >
      <TextField label="Title" value={controller.title} />
      <TextField label="Body" value={controller.body} />
      <label className="tw-list-tile tw-composer-check">
        <input
          type="checkbox"
          checked={open}
          onChange={(event) => {
            controller.addUrl.value = event.currentTarget.checked;
          }}
        />
        <span className="tw-list-tile__title">Add URL</span>
      </label>
      <div className="tw-composer-url" data-open={open} inert={!open} aria-hidden={!open}>
        <div className="tw-composer-url__inner">
          <div className="tw-composer-url__row">
            <TextField label="Enter URL" value={controller.url} type="url" />
            <button type="button" className="tw-icon-button" aria-label="Paste">
              <Icon icon={faPaste} />
            </button>
          </div>
          <div className="tw-composer-chips">
            <span className="tw-chip">Open In App</span>
            <span className="tw-chip">External App</span>
          </div>
        </div>
      </div>
      <button type="submit" className="tw-button tw-button--elevated tw-composer-send">
        Send Notification
      </button>
    </form>
  );
});

export const NotificationControlPage = observer(function NotificationControlPage() {
  // Created with the screen and closed with it; no binding registers it.
  const [controller] = useState(() => new NotificationControlController());
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div className="tw-scaffold tw-screen tw-notification-control">
      <AdminAppBar title={NOTIFICATION_CONTROL_TITLE} />
      <main className="tw-admin-body">
        <AdminOnly allowed={controller.isAdministrator}>
          <Composer controller={controller} />
        </AdminOnly>
      </main>
    </div>
  );
});
