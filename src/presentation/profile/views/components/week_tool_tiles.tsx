/** The profile's tiles for the student's week: "Add to calendar" and "Class reminders". */
import { faBell } from "@fortawesome/free-solid-svg-icons/faBell";
import { faCalendarPlus } from "@fortawesome/free-solid-svg-icons/faCalendarPlus";
import { faRotate } from "@fortawesome/free-solid-svg-icons/faRotate";
import {
  REMINDER_LEAD_MINUTES,
  type ReminderLead,
} from "../../../../global/utils/week_calendar/class_reminders.ts";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import type { WeekTools } from "../../controllers/week_tools.ts";
import { ProfileTile, SwitchTile } from "./profile_tiles.tsx";

export function AddToCalendarTile({ tools }: { tools: WeekTools }) {
  return (
    <ProfileTile
      icon={faCalendarPlus}
      title="Add to calendar"
      subtitle="Your classes in your own calendar app"
      onClick={() => void tools.addToCalendar()}
    />
  );
}

export const REMINDERS_MAY_COME_LATE = "Reminders may come late";
export const EXACT_ALARMS_OFF_TEXT =
  "Android lets Timewell ring reminders only roughly on time, sometimes many minutes late. Allow “Alarms & reminders” for Timewell so they ring on time.";
export const ALLOW_EXACT_ALARMS = "Allow exact alarms";
export const RINGS_WHILE_OPEN =
  "In a browser, reminders ring only while Timewell is open in a tab. Keep a tab open, or use the Android app to be reminded with the app closed.";

/** What this device does with reminders, when the student should know it. */
const ReminderDeliveryNote = observer(function ReminderDeliveryNote({ tools }: { tools: WeekTools }) {
  if (tools.delivery === "while-open")
    return <p className="tw-profile-reminders__note">{RINGS_WHILE_OPEN}</p>;
  if (tools.exactAlarms !== "off") return null;
  return (
    <div className="tw-profile-reminders__note" role="status">
      <strong>{REMINDERS_MAY_COME_LATE}</strong>
      <p>{EXACT_ALARMS_OFF_TEXT}</p>
      <button
        type="button"
        className="tw-profile-reminders__action"
        onClick={() => void tools.allowExactAlarms()}
      >
        {ALLOW_EXACT_ALARMS}
      </button>
    </div>
  );
});

/** A switch, and while reminders are on the lead time to choose and what the device does with them. */
/** Pushes of the batch's timetable changes: on unless switched off. */
export const ChangePushesTile = observer(function ChangePushesTile({ tools }: { tools: WeekTools }) {
  const enabled = tools.changePushes;
  return (
    <SwitchTile
      icon={faRotate}
      title="Timetable changes"
      subtitle={enabled ? "A notification when your batch's week changes" : "Off"}
      checked={enabled}
      onChange={(value) => void tools.setChangePushes(value)}
    />
  );
});

export const ClassRemindersTile = observer(function ClassRemindersTile({ tools }: { tools: WeekTools }) {
  const { enabled, leadMinutes } = tools.reminders;
  return (
    <div className="tw-profile-reminders">
      <SwitchTile
        icon={faBell}
        title="Class reminders"
        subtitle={enabled ? `${leadMinutes} minutes before each class` : "Off"}
        checked={enabled}
        onChange={(value) => void tools.setReminders(value)}
      />
      {enabled && (
        <label className="tw-profile-reminders__lead">
          <span>Remind me</span>
          <select
            value={leadMinutes}
            onChange={(event) =>
              void tools.setReminders(true, Number(event.currentTarget.value) as ReminderLead)
            }
          >
            {REMINDER_LEAD_MINUTES.map((minutes) => (
              <option key={minutes} value={minutes}>
                {minutes} minutes before
              </option>
            ))}
          </select>
        </label>
      )}
      {enabled && <ReminderDeliveryNote tools={tools} />}
    </div>
  );
});
