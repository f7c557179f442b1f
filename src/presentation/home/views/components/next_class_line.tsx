/**
 * The next class, named whenever none is running: under today's list, or over the week at a
 * glance. It counts down with the controller's minute and moves on with its hour.
 */
import { observer } from "../../../../platform/app_framework/state/index.ts";
import type { HomeController } from "../../controllers/home_controller.ts";
import { isTodaysTab, nextClassText } from "./next_class.ts";

export interface NextClassLineProps {
  readonly controller: HomeController;
  /** The day tab it is drawn under (nothing on the other days' tabs); absent over the whole week. */
  readonly dayIndex?: number;
}

export const NextClassLine = observer(function NextClassLine({ controller, dayIndex }: NextClassLineProps) {
  // Read for their changes: a new minute or hour redraws the line.
  void controller.hour.value;
  void controller.minute.value;
  const now = new Date();
  if (dayIndex !== undefined && !isTodaysTab(dayIndex, now)) return null;
  const text = nextClassText(controller.week.slice(), now);
  if (text === undefined) return null;
  // Its minutes would be stale in the copy a later start draws first, so the copy leaves it out.
  return (
    <p className="tw-next-class" data-saved-frame="omit">
      {text}
    </p>
  );
});
