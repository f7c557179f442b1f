// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { testRoot } from "../../../platform/ui/test_root.test_support.ts";
import { Report } from "../../../services/firebase/models/report_models/report.ts";
import { ReportType } from "../../../services/firebase/models/report_models/report_type.ts";
import type { ReportUseecase } from "../../../services/firebase/usecase/report_usecase.ts";
import { NO_DATA_FOUND } from "../../shared/future_view.tsx";
import { ReportController } from "../controller/report_controller.ts";
import { MyReportsPage, NO_REPORTS } from "./my_reports.tsx";

const view = testRoot({ afterUnmount: () => Get.reset() });

const report = (changes: Partial<ConstructorParameters<typeof Report>[0]>) =>
  new Report({
    docId: "d1",
    id: "2105001@vantor.ac.in",
    userId: "Aarav Patnaik",
    reportType: ReportType.other,
    description: "A question",
    dateTime: DateTime.fromDate(new Date(2026, 2, 5, 10, 0)),
    attatchmentUrl: "",
    ...changes,
  });

async function show(getMyReports: () => Promise<Report[] | undefined>): Promise<void> {
  const store = { getMyReports } as unknown as ReportUseecase;
  const controller = new ReportController({ reports: store });
  await act(async () => view.root.render(<MyReportsPage controller={controller} />));
}

const text = () => view.host.textContent ?? "";

describe("My Reports", () => {
  it("shows a thin progress bar while the list is read", async () => {
    await show(() => new Promise(() => {}));
    expect(view.host.querySelector(".tw-progress-bar")).not.toBeNull();
  });

  it.each([
    ["an empty list", async () => [], NO_REPORTS],
    ["no result at all", async () => undefined, NO_DATA_FOUND],
    [
      "a document that is not a report",
      async () => [Report.fromMap({ ...report({}).toMap(), reportType: "crash" })],
      "Error: `crash` is not one of the supported values: wrongTimetable, bug, suggestion, other",
    ],
    [
      // The decoder's words are a developer's: the student is told plainly.
      "a document without a date",
      async () => [Report.fromMap({ ...report({}).toMap(), dateTime: undefined })],
      "Error: Something went wrong.",
    ],
  ])("shows %s as its fixed text", async (_case, read, shown) => {
    await show(read as () => Promise<Report[] | undefined>);
    expect(text()).toContain(shown);
    expect(view.host.querySelector(".tw-my-report")).toBeNull();
  });

  it("shows the link and the reply only when they are not empty, the type by its label", async () => {
    await show(async () => [
      report({ docId: "a", reportType: ReportType.wrongTimetable, attatchmentUrl: "", reply: "" }),
      report({ docId: "b", attatchmentUrl: "https://example.com/x.png", reply: "Done" }),
    ]);
    const [plain, full] = [...view.host.querySelectorAll(".tw-my-report")];
    expect(plain?.querySelector("h2")?.textContent).toBe("Wrong Timetable");
    expect(plain?.querySelector(".tw-my-report__link")).toBeNull();
    expect(plain?.textContent).not.toContain("Reply");
    expect(full?.querySelector("h2")?.textContent).toBe("Other");
    expect(full?.querySelector(".tw-my-report__link")?.textContent).toBe("https://example.com/x.png");
    expect(full?.textContent).toContain("Reply \nDone");
  });
});
