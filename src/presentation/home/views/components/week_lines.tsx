/**
 * Quiet lines over the days: that the times shown are campus times (when the device keeps
 * another zone's time), that a slow update is still under way, and why the week shown has no
 * teacher names.
 */
import { observer } from "../../../../platform/app_framework/state/index.ts";
import type { HomeController } from "../../controllers/home_controller.ts";
import { WeekTexts } from "../../controllers/week_status.ts";

export const WeekLines = observer(function WeekLines({ controller }: { controller: HomeController }) {
  const campus = controller.campusTimeNote();
  const shown = controller.weekStatus.value === "shown";
  const teachers = shown ? controller.teachersNotice.value : undefined;
  const updating = shown && controller.slowFetch.value;
  if (campus === undefined && teachers === undefined && !updating) return null;
  return (
    <div className="tw-week-lines">
      {campus !== undefined && <p className="tw-week-line">{campus}</p>}
      {updating && (
        // This session's read: a copy kept for the next start leaves it out.
        <p className="tw-week-line" role="status" data-saved-frame="omit">
          {WeekTexts.updating}
        </p>
      )}
      {teachers !== undefined && (
        <p className="tw-week-line" role="status">
          {teachers}
        </p>
      )}
    </div>
  );
});
