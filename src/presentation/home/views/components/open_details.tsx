/** What a class tile and the current class card grow into: the subject details screen. */
import type { ReactNode } from "react";
import { SubjectInfo } from "../../../../global/models/subject_info/subject_info.ts";
import type { Subject } from "../../../../global/models/time_table/time_table.ts";
import { TextStyles } from "../../../../global/theme/text_styles.ts";
import { SubjectInfoController } from "../../../subject_info/controllers/subject_info_controller.ts";
import { SubjectInfoView } from "../../../subject_info/views/subject_info_view.tsx";

/** Registers the details controller (once per visit of the home screen), then builds the screen. */
export function openDetails(subjectInfo: SubjectInfo, teacherLine: ReactNode): ReactNode {
  SubjectInfoController.register();
  return <SubjectInfoView subjectInfo={subjectInfo} teacherLine={teacherLine} />;
}

/** The details of a class of the day tab `dayIndex`, with its teacher (or "No Info") as the line. */
export function openClassDetails(subject: Subject, dayIndex: number): ReactNode {
  const teacherLine = (
    <span className={`${TextStyles.headlineMedium.className} tw-teacher-line`}>
      {subject.teacherName ?? "No Info"}
    </span>
  );
  return openDetails(new SubjectInfo({ subject, currentWeek: dayIndex }), teacherLine);
}
