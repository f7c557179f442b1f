/** The rows of the details screen: teacher, elective code (electives only), time and room. */
import type { ReactNode } from "react";
import type { SubjectInfo } from "../../../../global/models/subject_info/subject_info.ts";
import { TextStyles } from "../../../../global/theme/text_styles.ts";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { startEndTimeRange } from "../../../home/views/components/time_texts.ts";
import type { SubjectInfoController } from "../../controllers/subject_info_controller.ts";

export const NOT_AVAILABLE = "N/A";

export interface SubjectInfoBodyProps {
  readonly controller: SubjectInfoController;
  /** The record the screen was opened with; absent when opened through the route without one. */
  readonly record: SubjectInfo | undefined;
  readonly teacherLine: ReactNode | undefined;
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className="tw-subject-row" aria-label={label}>
      <h2 className="tw-subject-row__label">{label}</h2>
      <div className={`tw-subject-row__value ${TextStyles.headlineMedium.className}`}>{children}</div>
    </section>
  );
}

function teacher(line: ReactNode | undefined): ReactNode {
  return <Row label="Teacher">{line}</Row>;
}

/** Only for an elective; an absent record counts as not elective. */
function subjectCode(record: SubjectInfo | undefined): ReactNode {
  if (!record?.subject.isElective) return null;
  return <Row label="Subject Code">{record.subject.electiveSubjectCode ?? NOT_AVAILABLE}</Row>;
}

const Body = observer(function SubjectInfoBody({ controller, record, teacherLine }: SubjectInfoBodyProps) {
  const shown = controller.subjectInfo.subject;
  return (
    <main className="tw-subject-body">
      <div className="tw-gap-10" />
      {teacher(teacherLine)}
      {subjectCode(record)}
      <div className="tw-gap-10" />
      <Row label="Time">{startEndTimeRange(shown.startTime)}</Row>
      <div className="tw-gap-10" />
      {/* An empty room text is shown as it is; only a missing room is "N/A". */}
      <Row label="Room">{shown.roomNo ?? NOT_AVAILABLE}</Row>
    </main>
  );
});

export const SubjectInfoBody = Object.assign(Body, { teacher, subjectCode });
