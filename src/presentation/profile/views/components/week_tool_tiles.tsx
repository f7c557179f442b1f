/** The profile's tiles for the student's week: "Add to calendar" and "Class reminders". */
import { faBell, faCalendarPlus } from "@fortawesome/free-solid-svg-icons";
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

/** A switch, and while reminders are on the lead time to choose. */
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
    </div>
  );
});
