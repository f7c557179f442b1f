/** Under a day's classes, when the day falls on a holiday: its name (the classes stay listed). */
import { observer } from "../../../../platform/app_framework/state/index.ts";
import type { HomeController } from "../../controllers/home_controller.ts";

export const DayHoliday = observer(function DayHoliday({
  controller,
  dayIndex,
}: {
  controller: HomeController;
  dayIndex: number;
}) {
  const name = controller.holidayName(dayIndex);
  if (name === undefined) return null;
  // The holidays are read after the first frame, so a copy for the next start leaves this out.
  return (
    <p className="tw-day-holiday" data-saved-frame="omit">
      Holiday: {name.trim()}
    </p>
  );
});
