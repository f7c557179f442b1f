/**
 * The classes of one day tab, in their stored order: the class of the current hour (today's tab
 * only) as the current class card, every other one as a tile that grows into its details.
 */
import type { ReactNode } from "react";
import { SubjectInfo } from "../../../../global/models/subject_info/subject_info.ts";
import type { Day, Subject } from "../../../../global/models/time_table/time_table.ts";
import { TextStyles } from "../../../../global/theme/text_styles.ts";
import { OpenContainer } from "../../../../platform/ui/transitions/container_transform.tsx";
import { Hero } from "../../../../platform/ui/transitions/hero.tsx";
import { CurrentClassCard } from "./current_class_card.tsx";
import { openClassDetails } from "./open_details.tsx";
import { hourString, isCurrentClass, splitRoom, startEndTimeRange } from "./time_texts.ts";

export const NO_CLASSES = "No Classes";

export interface TimetableListWidgetProps {
  /** 0 = Monday … 6 = Sunday: the index of the day's tab. */
  readonly dayIndex: number;
  readonly day: Day;
  /** The current hour; a new value redraws the list, so the card moves on the hour. */
  readonly hour: number;
}

export function TimetableListWidget({ dayIndex, day }: TimetableListWidgetProps) {
  if (day.subjects.length === 0) return noClassesWidget();
  const now = new Date();
  return (
    <ul className="tw-class-list" aria-label={`Classes on ${day.day}`}>
      {day.subjects.map((subject, index) => (
        // Classes have no identity of their own; their place in the day is stable.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={index} className="tw-class-list__item">
          {isCurrentClass(subject.startTime, dayIndex, now) ? (
            <CurrentClassCard
              subjectInfo={new SubjectInfo({ subject, currentWeek: dayIndex })}
              teacherLine={
                <span className={TextStyles.titleMedium.className}>{subject.teacherName ?? "No Info"}</span>
              }
              isElective={subject.isElective}
            />
          ) : (
            displayTile(subject, subject.isElective, dayIndex)
          )}
        </li>
      ))}
    </ul>
  );
}

/** The empty day. */
export function noClassesWidget(): ReactNode {
  return (
    <div className="tw-no-classes">
      <p className={`${TextStyles.titleLarge.className} tw-primary-text`}>{NO_CLASSES}</p>
    </div>
  );
}

/** A class as a tile that grows into the details screen. */
export function displayTile(subject: Subject, isElective: boolean, dayIndex: number): ReactNode {
  return (
    <OpenContainer
      className="tw-class-tile-container"
      closed={(open) => closeBuilder(subject, isElective, open)}
      open={() => openClassDetails(subject, dayIndex)}
    />
  );
}

/** The tile's closed face. */
export function closeBuilder(subject: Subject, isElective: boolean, open: () => void): ReactNode {
  return (
    <button type="button" className="tw-list-tile tw-class-tile" onClick={open}>
      <span className="tw-class-tile__hour" aria-hidden="true">
        <span className={`${TextStyles.headlineMedium.className} tw-primary-text`}>
          {hourString(subject.startTime)}
        </span>
      </span>
      <span className="tw-list-tile__text">
        <span className="tw-class-tile__title">
          <Hero tag="subject_name" className="tw-class-tile__name">
            <span className="tw-list-tile__title">{subject.subjectName}</span>
          </Hero>
          {isElective && <span className="tw-elective-mark">Elective</span>}
        </span>
        <span className="tw-list-tile__subtitle">{subject.teacherName ?? "No info"}</span>
        <span className="tw-visually-hidden">{startEndTimeRange(subject.startTime)}</span>
      </span>
      {subject.roomNo ? <span className="tw-list-tile__trailing">{trailingText(subject.roomNo)}</span> : null}
    </button>
  );
}

/** The room label: the part after the last "-" large, over the part before it; "" gives nothing. */
export function trailingText(roomNo: string): ReactNode {
  if (roomNo === "") return null;
  const { large, small } = splitRoom(roomNo);
  return (
    <span className="tw-room-label" role="img" aria-label={`Room ${roomNo}`}>
      <span className="tw-room-label__large">{large}</span>
      <span className="tw-room-label__small">{small}</span>
    </span>
  );
}
