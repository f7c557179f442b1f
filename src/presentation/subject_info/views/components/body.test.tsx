// @vitest-environment happy-dom
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { SubjectInfo } from "../../../../global/models/subject_info/subject_info.ts";
import { DayTime, Subject, type SubjectProps } from "../../../../global/models/time_table/time_table.ts";
import { SubjectInfoController } from "../../controllers/subject_info_controller.ts";
import { SubjectInfoBody } from "./body.tsx";

function rows(record: SubjectInfo | undefined, teacher?: string): Record<string, string> {
  const controller = new SubjectInfoController();
  controller.subjectInfo = record;
  const html = renderToStaticMarkup(
    <SubjectInfoBody
      controller={controller}
      record={record}
      teacherLine={teacher && <span>{teacher}</span>}
    />,
  );
  const doc = new DOMParser().parseFromString(html, "text/html");
  return Object.fromEntries(
    [...doc.querySelectorAll("section")].map((row) => [
      row.getAttribute("aria-label") ?? "",
      row.querySelector(".tw-subject-row__value")?.textContent ?? "",
    ]),
  );
}

const record = (props: Partial<SubjectProps>) =>
  new SubjectInfo({
    currentWeek: 2,
    subject: new Subject({ subjectName: "PS", startTime: new DayTime({ hour: 13, minute: 30 }), ...props }),
  });

describe("the rows of the details screen", () => {
  it("a class without room: Teacher, Time, Room 'N/A' and no Subject Code", () => {
    expect(rows(record({}), "Dr. R. Sen")).toEqual({
      Teacher: "Dr. R. Sen",
      Time: "1:00 PM - 2:00 PM",
      Room: "N/A",
    });
  });

  it("an empty room text is shown empty, not as 'N/A'", () => {
    expect(rows(record({ roomNo: "" })).Room).toBe("");
  });

  it.each([
    ["with its code", "ML CS-3", "ML CS-3"],
    ["without a code", undefined, "N/A"],
  ])("an elective %s shows the Subject Code row", (_label, code, shown) => {
    expect(rows(record({ isElective: true, electiveSubjectCode: code, roomNo: "C-12" }))).toMatchObject({
      "Subject Code": shown,
      Room: "C-12",
    });
  });

  it("opened without a record: no teacher value, no code, 6:00 AM - 7:00 AM, room 'N/A'", () => {
    expect(rows(undefined)).toEqual({ Teacher: "", Time: "6:00 AM - 7:00 AM", Room: "N/A" });
  });
});
