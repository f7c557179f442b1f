/** Under today's list once its classes are over: what comes next (nothing on the other tabs). */
import type { Day } from "../../../../global/models/time_table/time_table.ts";
import { isTodaysTab, nextClassText } from "./next_class.ts";

export interface NextClassLineProps {
  readonly week: readonly Day[];
  readonly dayIndex: number;
  /** The current hour; a new value redraws the line (it appears once the last class is over). */
  readonly hour: number;
}

export function NextClassLine({ week, dayIndex }: NextClassLineProps) {
  const now = new Date();
  if (!isTodaysTab(dayIndex, now)) return null;
  const text = nextClassText(week, now);
  if (text === undefined) return null;
  return <p className="tw-next-class">{text}</p>;
}
