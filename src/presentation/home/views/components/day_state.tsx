/**
 * A day page while there is no week to show: waiting for the first one, or none could be had
 * (with the reason and a retry). Never "No Classes", which would read as a free day.
 */
import { TextStyles } from "../../../../global/theme/text_styles.ts";
import type { HomeController } from "../../controllers/home_controller.ts";
import { noWeekTexts, WeekTexts } from "../../controllers/week_status.ts";

/** The spinner; once the read is slow, with the words that it is still coming. */
export function DayLoading({ slow = false }: { slow?: boolean }) {
  return (
    <div className="tw-day-state">
      <span className="tw-progress-circle" role="progressbar" aria-label={WeekTexts.loading} />
      {slow && (
        <p className="tw-day-state__reason" role="status">
          {WeekTexts.stillLoading}
        </p>
      )}
    </div>
  );
}

export function DayFailed({ controller }: { controller: HomeController }) {
  const texts = noWeekTexts(controller.updateProblem.value);
  return (
    <div className="tw-day-state" role="alert">
      <p className={`${TextStyles.titleMedium.className} tw-error-text`}>{texts.title}</p>
      {texts.reason && <p className="tw-day-state__reason">{texts.reason}</p>}
      <button type="button" className="tw-button" onClick={() => controller.retry()}>
        {WeekTexts.retry}
      </button>
    </div>
  );
}
