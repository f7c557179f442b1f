/**
 * Quiet lines over the days: that the times shown are campus times (when the device keeps
 * another zone's time), and why the week shown has no teacher names.
 */
import { observer } from "../../../../platform/app_framework/state/index.ts";
import type { HomeController } from "../../controllers/home_controller.ts";

export const WeekLines = observer(function WeekLines({ controller }: { controller: HomeController }) {
  const campus = controller.campusTimeNote();
  const teachers = controller.weekStatus.value === "shown" ? controller.teachersNotice.value : undefined;
  if (campus === undefined && teachers === undefined) return null;
  return (
    <div className="tw-week-lines">
      {campus !== undefined && <p className="tw-week-line">{campus}</p>}
      {teachers !== undefined && (
        <p className="tw-week-line" role="status">
          {teachers}
        </p>
      )}
    </div>
  );
});
