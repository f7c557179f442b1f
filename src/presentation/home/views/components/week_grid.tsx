/**
 * The week at a glance: one table of the week's days (columns) by the hours its classes start in
 * (rows), each class a cell with its subject and room that opens its details. The cell of the
 * current hour today is marked. The table scrolls sideways inside its own box on a narrow
 * screen, the hour column staying in view.
 */
import { type CSSProperties, useId } from "react";
import type { Day, Subject } from "../../../../global/models/time_table/time_table.ts";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { OpenContainer } from "../../../../platform/ui/transitions/container_transform.tsx";
import type { HomeController } from "../../controllers/home_controller.ts";
import { DayFailed, DayLoading } from "./day_state.tsx";
import { NextClassLine } from "./next_class_line.tsx";
import { openClassDetails } from "./open_details.tsx";
import { _timeString, clockString, weekClockOf } from "./time_texts.ts";
import { noClassesWidget } from "./timetable_list_widget.tsx";
import { WEEK_AT_A_GLANCE } from "./week_texts.ts";

/** Monday to Friday always; Saturday and Sunday only when they have classes. */
const WORKDAYS = 5;

export interface WeekGridColumn {
  readonly dayIndex: number;
  readonly day: Day;
}

export interface WeekGridRow {
  readonly hour: number;
  /** One list per column: the classes of that day starting in this hour, in stored order. */
  readonly cells: readonly (readonly Subject[])[];
}

export interface WeekGridModel {
  readonly columns: readonly WeekGridColumn[];
  /** Every hour from the earliest start to the latest, free hours too; none for an empty week. */
  readonly rows: readonly WeekGridRow[];
}

export function weekGridOf(week: readonly Day[]): WeekGridModel {
  const columns = week
    .map((day, dayIndex) => ({ dayIndex, day }))
    .filter(({ dayIndex, day }) => dayIndex < WORKDAYS || day.subjects.length > 0);
  const hours = week.flatMap((day) => day.subjects.map((subject) => subject.startTime.hour));
  if (hours.length === 0) return { columns, rows: [] };
  const rows: WeekGridRow[] = [];
  for (let hour = Math.min(...hours); hour <= Math.max(...hours); hour++) {
    rows.push({
      hour,
      cells: columns.map(({ day }) => day.subjects.filter((subject) => subject.startTime.hour === hour)),
    });
  }
  return { columns, rows };
}

export const WeekGrid = observer(function WeekGrid({ controller }: { controller: HomeController }) {
  const status = controller.weekStatus.value;
  // Read for its changes: the mark moves on the hour.
  void controller.hour.value;
  const week = controller.week.slice();
  const captionId = useId();
  if (status === "loading") return <DayLoading slow={controller.slowFetch.value} />;
  if (status === "failed") return <DayFailed controller={controller} />;
  const { columns, rows } = weekGridOf(week);
  const now = weekClockOf(new Date());
  return (
    <div className="tw-week-glance">
      <NextClassLine controller={controller} />
      {rows.length === 0 ? (
        noClassesWidget()
      ) : (
        <section
          className="tw-week-grid"
          aria-labelledby={captionId}
          // The keyboard scrolls it through its classes: one reached comes whole into view, clear
          // of the hour column (the browser's own focus scrolling leaves a class that shows in
          // part where it is).
          onFocus={(event) => {
            if (event.target !== event.currentTarget)
              event.target.scrollIntoView?.({ block: "nearest", inline: "nearest" });
          }}
        >
          <table
            className="tw-week-grid__table"
            style={{ "--tw-grid-days": columns.length } as CSSProperties}
          >
            <caption id={captionId} className="tw-visually-hidden">
              {WEEK_AT_A_GLANCE}
            </caption>
            <thead>
              <tr>
                <th scope="col" className="tw-week-grid__corner">
                  <span className="tw-visually-hidden">Hour</span>
                </th>
                {columns.map(({ dayIndex, day }) => (
                  <th
                    key={dayIndex}
                    scope="col"
                    className="tw-week-grid__day"
                    aria-current={dayIndex === now.dayIndex ? "date" : undefined}
                  >
                    {day.day}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map(({ hour, cells }) => (
                <tr key={hour} data-now={hour === now.hour ? "true" : undefined}>
                  <th scope="row" className="tw-week-grid__hour">
                    {_timeString(hour)}
                  </th>
                  {cells.map((subjects, column) => {
                    const dayIndex = columns[column]?.dayIndex ?? column;
                    const current = hour === now.hour && dayIndex === now.dayIndex;
                    return (
                      <td
                        key={dayIndex}
                        className="tw-week-grid__cell"
                        aria-current={current ? "time" : undefined}
                      >
                        {subjects.map((subject, index) => (
                          // biome-ignore lint/suspicious/noArrayIndexKey: a class's place in its hour is stable
                          <GridClass key={index} subject={subject} dayIndex={dayIndex} />
                        ))}
                      </td>
                    );
                  })}
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      )}
    </div>
  );
});

/** One class of a cell: its subject and room (and its time when it starts past the hour). */
function GridClass({ subject, dayIndex }: { subject: Subject; dayIndex: number }) {
  const { hour, minute } = subject.startTime;
  return (
    <OpenContainer
      className="tw-week-grid__container"
      closed={(open) => (
        <button type="button" className="tw-week-grid__class" onClick={open}>
          <span className="tw-week-grid__subject">{subject.subjectName}</span>
          {minute !== 0 && <span className="tw-week-grid__time">{clockString(hour, minute)}</span>}
          {subject.roomNo?.trim() ? (
            <span className="tw-week-grid__room">{subject.roomNo.trim()}</span>
          ) : null}
        </button>
      )}
      open={() => openClassDetails(subject, dayIndex)}
    />
  );
}
