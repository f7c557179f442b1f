/**
 * Over the days, once a refresh brought a week that differs from the one the student was shown:
 * what changed, in plain words, until the student dismisses it.
 */
import { observer } from "../../../../platform/app_framework/state/index.ts";
import type { HomeController } from "../../controllers/home_controller.ts";

export const WEEK_CHANGED_TITLE = "Your timetable changed";

export const WeekChangesNotice = observer(function WeekChangesNotice({
  controller,
}: {
  controller: HomeController;
}) {
  const changes = controller.weekChanges.value;
  if (changes.length === 0) return null;
  return (
    <section
      className="tw-week-changes-notice"
      role="status"
      aria-label={WEEK_CHANGED_TITLE}
      // Shown until dismissed in this session: a copy kept for the next start leaves it out.
      data-saved-frame="omit"
    >
      <div className="tw-week-notice__text">
        <p className="tw-week-notice__title">{WEEK_CHANGED_TITLE}</p>
        <ul className="tw-week-changes">
          {changes.map((change) => (
            <li key={change}>{change}</li>
          ))}
        </ul>
      </div>
      <button type="button" className="tw-button" onClick={() => controller.dismissWeekChanges()}>
        Dismiss
      </button>
    </section>
  );
});
