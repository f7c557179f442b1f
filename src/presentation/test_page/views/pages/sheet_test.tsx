/** "Gsheet Test": prints the semester timetable to the log; "Elective" has a button that does nothing. */
import { useState } from "react";
import { SheetTestController } from "../../controller/sheet_test_controller.ts";
import { TestWidgets } from "../test_widgets.tsx";

export function SheetTest() {
  const [controller] = useState(() => new SheetTestController());
  return (
    <>
      {TestWidgets.testCard(
        <div className="tw-test-wrap">
          <button
            type="button"
            className="tw-button tw-button--elevated"
            onClick={() => void controller.streamTimetable()}
          >
            Fetch Timetable
          </button>
        </div>,
        "Gsheet Test",
      )}
      {TestWidgets.testCard(
        <div className="tw-test-wrap">
          <button type="button" className="tw-button tw-button--elevated">
            Read 6 sem with new algo
          </button>
        </div>,
        "Elective",
      )}
    </>
  );
}
