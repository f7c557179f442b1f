/** What a class tile and the current class card grow into: the subject details screen. */
import type { ReactNode } from "react";
import type { SubjectInfo } from "../../../../global/models/subject_info/subject_info.ts";
import { SubjectInfoController } from "../../../subject_info/controllers/subject_info_controller.ts";
import { SubjectInfoView } from "../../../subject_info/views/subject_info_view.tsx";

/** Registers the details controller (once per visit of the home screen), then builds the screen. */
export function openDetails(subjectInfo: SubjectInfo, teacherLine: ReactNode): ReactNode {
  SubjectInfoController.register();
  return <SubjectInfoView subjectInfo={subjectInfo} teacherLine={teacherLine} />;
}
