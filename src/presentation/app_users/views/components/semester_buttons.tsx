/** The row of semester buttons under the title: "All", then 2, 4, 6 and 8 " Semester". */
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { type AppUsersController, SEMESTERS } from "../../controllers/app_user_controller.ts";

export const SemesterButtons = observer(function SemesterButtons({
  controller,
}: {
  readonly controller: AppUsersController;
}) {
  const selected = controller.semesterFilter.value;
  const options: readonly (number | undefined)[] = [undefined, ...SEMESTERS];
  return (
    <nav className="tw-semester-row" aria-label="Semesters">
      {options.map((semester) => (
        <button
          key={semester ?? "all"}
          type="button"
          className="tw-button tw-semester-button"
          aria-pressed={semester === selected}
          onClick={() => controller.selectSemester(semester)}
        >
          {semester === undefined ? "All" : `${semester} Semester`}
        </button>
      ))}
    </nav>
  );
});
