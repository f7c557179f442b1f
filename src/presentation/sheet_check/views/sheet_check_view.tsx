/**
 * "Check spreadsheet": every problem the app's readers find in the spreadsheet and the elective
 * file, grouped by worksheet, each with its row, column and what to do. For administrators and
 * the owner only; anyone else is told the page is not for them.
 */
import "./sheet_check.css";
import { useContext } from "react";
import { TextStyles } from "../../../global/theme/text_styles.ts";
import { errorText } from "../../../global/utils/exceptions.ts";
import { Nav } from "../../../platform/app_framework/navigation/navigator.ts";
import { RouteContext } from "../../../platform/app_framework/navigation/route_context.ts";
import { observer } from "../../../platform/app_framework/state/index.ts";
import { useController } from "../../../platform/app_framework/use_controller.ts";
import { BackButton } from "../../shared/back_button.tsx";
import { SheetCheckController, type SheetProblem } from "../controllers/sheet_check_controller.ts";

export const SheetCheckTexts = {
  title: "Check spreadsheet",
  notAllowed: "Only administrators can check the spreadsheet.",
  none: "No problems found.",
  again: "Check again",
} as const;

function placeOf(problem: SheetProblem): string {
  return [
    problem.row === undefined ? "" : `Row ${problem.row}`,
    problem.column === undefined ? "" : `column ${problem.column}`,
  ]
    .filter((part) => part !== "")
    .join(", ");
}

const Body = observer(function Body({ controller }: { controller: SheetCheckController }) {
  if (!controller.allowed) return <p className="tw-sheet-check__note">{SheetCheckTexts.notAllowed}</p>;
  const state = controller.state.value;
  if (state.status === "checking") {
    return (
      <div className="tw-centre">
        <span className="tw-progress-circle" role="progressbar" aria-label="Checking" />
      </div>
    );
  }
  const again = (
    <button type="button" className="tw-button tw-button--tonal" onClick={() => void controller.check()}>
      {SheetCheckTexts.again}
    </button>
  );
  if (state.status === "failed") {
    return (
      <div className="tw-sheet-check__note" role="alert">
        <p className="tw-error-text">{`Error: ${errorText(state.error)}`}</p>
        {again}
      </div>
    );
  }
  const total = [...state.groups.values()].reduce((sum, group) => sum + group.length, 0);
  return (
    <>
      <div className="tw-sheet-check__summary">
        <p role="status">
          {total === 0
            ? SheetCheckTexts.none
            : `${state.errors} error${state.errors === 1 ? "" : "s"}, ${total - state.errors} warning${total - state.errors === 1 ? "" : "s"}`}
        </p>
        {again}
      </div>
      {[...state.groups].map(([worksheet, problems]) => (
        <section key={worksheet} className="tw-sheet-check__group" aria-label={worksheet}>
          <h2 className={TextStyles.titleMedium.className}>{worksheet}</h2>
          <ul>
            {problems.map((problem) => (
              <li
                key={`${problem.row ?? ""}:${problem.column ?? ""}:${problem.message}`}
                className={`tw-sheet-check__problem tw-sheet-check__problem--${problem.severity}`}
              >
                <span className="tw-sheet-check__severity">
                  {problem.severity === "error" ? "Error" : "Warning"}
                </span>
                {placeOf(problem) !== "" && <span className="tw-sheet-check__place">{placeOf(problem)}</span>}
                <span>{problem.message}</span>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </>
  );
});

export function SheetCheckView() {
  const controller = useController(SheetCheckController);
  const scope = useContext(RouteContext);
  const navigator = scope?.navigator ?? Nav;
  return (
    <div className="tw-scaffold tw-screen tw-sheet-check">
      <header className="tw-app-bar">
        <BackButton navigator={navigator} />
        <h1 className={`tw-app-bar__title ${TextStyles.headlineMedium.className}`}>
          {SheetCheckTexts.title}
        </h1>
      </header>
      <main className="tw-sheet-check__body">
        <Body controller={controller} />
      </main>
    </div>
  );
}
