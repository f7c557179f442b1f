/**
 * The class of the current hour on today's tab: a frosted card with the hour range, the
 * "Elective Subject" mark, the subject name, the room (or the meeting icon of the two online
 * subjects) and the teacher. A tap opens the details screen, or the online subject's meeting.
 */
import type { ReactNode } from "react";
import type { SubjectInfo } from "../../../../global/models/subject_info/subject_info.ts";
import { TextStyles } from "../../../../global/theme/text_styles.ts";
import { OpenContainer } from "../../../../platform/ui/transitions/container_transform.tsx";
import { VectorImage } from "../../../../platform/ui/vector_image/vector_image.tsx";
import { FrostCard } from "../../../shared/frost_card.tsx";
import { isOnlineSubject, openMeeting } from "./online_meetings.ts";
import { openDetails } from "./open_details.tsx";
import { startEndTimeRange } from "./time_texts.ts";

const MEET_ICON_SRC = `${import.meta.env.BASE_URL}assets/icons/meet.svg`;

export interface CurrentClassCardProps {
  readonly subjectInfo: SubjectInfo;
  /** The teacher's line, ready-made by the class list. */
  readonly teacherLine: ReactNode;
  readonly isElective: boolean;
}

export function CurrentClassCard({ subjectInfo, teacherLine, isElective }: CurrentClassCardProps) {
  const closeTile = (open: () => void): ReactNode => {
    const { subject } = subjectInfo;
    const onTap = () => {
      // The launch is not awaited; nothing is shown when it works.
      if (isOnlineSubject(subject.subjectName)) void openMeeting(subject.subjectName);
      else open();
    };
    return (
      <div className="tw-current-card__backdrop">
        <FrostCard transparent borderColor="var(--tw-primary)" radius={5} margin={0} blur={4}>
          <button type="button" className="tw-current-card__tap" onClick={onTap}>
            <span className="tw-visually-hidden">Current class: </span>
            <span className="tw-gap-8" />
            <span className="tw-current-card__row">
              <span className="tw-current-card__chip">
                <span className="tw-current-card__bar" />
                <span className={`${TextStyles.titleMedium.className} tw-primary-text`}>
                  {startEndTimeRange(subject.startTime)}
                </span>
              </span>
              {isElective && <span className="tw-elective-mark">Elective Subject</span>}
            </span>
            <span className="tw-gap-8" />
            <span className="tw-current-card__row">
              <span className={`${TextStyles.displayMedium.className} tw-current-card__name`}>
                {subject.subjectName}
              </span>
              {trailingWidget(subjectInfo)}
            </span>
            <span className="tw-current-card__teacher">{teacherLine}</span>
            <span className="tw-gap-8" />
          </button>
        </FrostCard>
      </div>
    );
  };
  return (
    <OpenContainer
      className="tw-current-card"
      closed={closeTile}
      open={() => openDetails(subjectInfo, teacherLine)}
    />
  );
}

/** The meeting icon for an online subject, else the room, else nothing. */
function trailingWidget({ subject }: SubjectInfo): ReactNode {
  if (isOnlineSubject(subject.subjectName)) {
    return (
      <VectorImage
        src={MEET_ICON_SRC}
        label="Online meeting"
        colour="var(--tw-primary)"
        className="tw-current-card__meet"
        style={{ width: 40, height: 40 }}
      />
    );
  }
  if (subject.roomNo) {
    return (
      <span className={`${TextStyles.displaySmall.className} tw-primary-text tw-current-card__room`}>
        {subject.roomNo}
      </span>
    );
  }
  return null;
}

CurrentClassCard.trailingWidget = trailingWidget;
