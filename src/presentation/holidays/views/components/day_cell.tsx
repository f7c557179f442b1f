/**
 * One day of the holiday calendar: a square card with the day's number, in the first of the
 * five looks that applies. Holidays and today tell what they are in a tooltip on a tap.
 */
import { Tooltip } from "../../../../platform/ui/tooltip/tooltip.tsx";
import type { DayLook } from "./calendar_rules.ts";

export interface DayCellProps {
  readonly date: Date;
  readonly look: DayLook;
  readonly tooltip: string | undefined;
  /** The ordinary day's card colour (the primary tint over the card colour). */
  readonly ordinaryColour: string;
}

export function DayCell({ date, look, tooltip, ordinaryColour }: DayCellProps) {
  const number = String(date.getDate());
  const label = `${date.getDate()} ${date.toLocaleDateString("en-US", { month: "long" })}`;
  const style = look === "ordinary" ? { background: ordinaryColour } : undefined;
  const card =
    look === "holidayToday" ? (
      <span className="tw-day tw-day--holidayToday" data-look={look}>
        <span className="tw-day__inner">{number}</span>
      </span>
    ) : (
      <span className={`tw-day tw-day--${look}`} data-look={look} style={style}>
        {number}
      </span>
    );
  if (tooltip === undefined) {
    return (
      <span className="tw-day-cell" title={label} data-date={date.getDate()}>
        {card}
      </span>
    );
  }
  return (
    <span className="tw-day-cell" data-date={date.getDate()}>
      <Tooltip message={tooltip}>
        {/* A tap focuses the button, which opens the tooltip; a long press does too. */}
        {/* Named with what the tooltip tells (the holiday, or "Today"), so a screen reader hears it. */}
        <button type="button" className="tw-day-cell__button" aria-label={`${label}, ${tooltip.trim()}`}>
          {card}
        </button>
      </Tooltip>
    </span>
  );
}
