/**
 * Over the days, when the week shown is an earlier one because updating it failed: that it could
 * not be updated, since when the shown week is, and why. It does not block the week.
 */
import { observer } from "../../../../platform/app_framework/state/index.ts";
import type { HomeController } from "../../controllers/home_controller.ts";
import { WeekTexts, weekNotice } from "../../controllers/week_status.ts";

export const WeekNoticeBar = observer(function WeekNoticeBar({ controller }: { controller: HomeController }) {
  const problem = controller.updateProblem.value;
  if (controller.weekStatus.value !== "shown" || problem === undefined) return null;
  const notice = weekNotice(problem, controller.weekSavedAt.value);
  return (
    // The outcome of this session's update: a copy kept for the next start leaves it out.
    <div className="tw-week-notice" role="status" data-saved-frame="omit">
      <div className="tw-week-notice__text">
        <p className="tw-week-notice__title">{notice.title}</p>
        {notice.since && <p>{notice.since}</p>}
        {notice.reason && <p className="tw-week-notice__reason">{notice.reason}</p>}
      </div>
      <button type="button" className="tw-button" onClick={() => controller.retry()}>
        {WeekTexts.retry}
      </button>
    </div>
  );
});
