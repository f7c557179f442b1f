/** Reading a weekday as people write it: "Monday", "monday ", "MON", "Tues". */
import { WEEK_DAYS } from "../../../global/const/week_days.ts";

export interface ReadWeekday {
  /** 0 = Monday … 6 = Sunday. */
  readonly position: number;
  readonly name: string;
  /** Whether the cell was written exactly as the name. */
  readonly exact: boolean;
}

/** The weekday a cell names, or undefined when it names none (or could be more than one). */
export function readWeekday(cell: string): ReadWeekday | undefined {
  const exactAt = WEEK_DAYS.indexOf(cell as (typeof WEEK_DAYS)[number]);
  if (exactAt >= 0) return { position: exactAt, name: WEEK_DAYS[exactAt] as string, exact: true };
  const text = cell.trim().toLowerCase().replace(/\.$/, "");
  // Three letters at least: "Tu" or "S" could be more than one day.
  if (text.length < 3) return undefined;
  const matches = WEEK_DAYS.map((name, position) => ({ name, position })).filter(({ name }) =>
    name.toLowerCase().startsWith(text),
  );
  const [only] = matches;
  if (matches.length !== 1 || only === undefined) return undefined;
  return { position: only.position, name: only.name, exact: false };
}
