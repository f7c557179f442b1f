/**
 * The holiday calendar: the months of the spreadsheet's holidays (or of the built-in table of
 * 2024) in one vertical scroll, opening at today's month, with today, weekends and the
 * university's holidays marked, a legend of the marks, and under each month its holidays by
 * name. A calendar whose holidays are not this year's says so above it.
 */

import { WEEK_DAYS } from "../../../global/const/week_days.ts";
import { BackButton } from "../../shared/back_button.tsx";
import "./holidays.css";
import { useContext } from "react";
import { activeTheme } from "../../../global/theme/active_theme.ts";
import { TextStyles } from "../../../global/theme/text_styles.ts";
import { ColorAlphaBlend } from "../../../global/utils/extension.ts";
import { Nav } from "../../../platform/app_framework/navigation/navigator.ts";
import { RouteContext } from "../../../platform/app_framework/navigation/route_context.ts";
import { observer } from "../../../platform/app_framework/state/index.ts";
import { useController } from "../../../platform/app_framework/use_controller.ts";
import { HolidayController } from "../controllers/holiday_controller.ts";
import {
  CALENDAR_LEGEND,
  type CalendarMonth,
  calendarMonths,
  campusToday,
  coverageNotice,
  dayLook,
  dayTooltip,
  monthGrid,
  monthIndexOf,
  monthTitle,
  openingDate,
  spanDaysText,
} from "./components/calendar_rules.ts";
import { DayCell } from "./components/day_cell.tsx";
import { PagedVerticalCalendar } from "./components/paged_vertical_calendar.tsx";

export const HOLIDAYS_TITLE = "Holidays";

/** A weekday name of the header row, cut to its first three letters. */
export function weekText(text: string) {
  return (
    <span key={text} className="tw-holidays-weekday">
      {text.slice(0, 3)}
    </span>
  );
}

/** A month's header: its name and year, then the weekdays from Monday. */
export function monthsBuilder(month: number, year: number) {
  return (
    <header className="tw-holidays-month-header">
      <h2 className={`${TextStyles.titleLarge.className} tw-holidays-month-title`}>
        {monthTitle({ year, month })}
      </h2>
      <div className="tw-holidays-weekdays" aria-hidden="true">
        {WEEK_DAYS.map(weekText)}
      </div>
    </header>
  );
}

function HolidaysAppBar() {
  const scope = useContext(RouteContext);
  const navigator = scope?.navigator ?? Nav;
  return (
    <header className="tw-app-bar tw-holidays-app-bar">
      <BackButton className="tw-holidays-back" navigator={navigator} />
      <h1 className={`tw-app-bar__title tw-app-bar__title--centre ${TextStyles.titleLarge.className}`}>
        {HOLIDAYS_TITLE}
      </h1>
      <span className="tw-holidays-app-bar__end" aria-hidden="true" />
    </header>
  );
}

/** The app bar. */
export const appBar = () => <HolidaysAppBar />;

interface CalendarProps {
  readonly controller: HolidayController;
  readonly today: Date;
  readonly ordinaryColour: string;
}

function HolidayCalendar({ controller, today, ordinaryColour }: CalendarProps) {
  const { first, last } = controller.range(today);
  const months = calendarMonths(first, last);
  const openIndex = Math.max(0, monthIndexOf(months, openingDate(today, first, last)));
  const isHoliday = (date: Date) => controller.isHoliday(date);
  const dayCells = (month: CalendarMonth) => {
    const cells = monthGrid(month);
    const leading = cells.findIndex((cell) => cell !== null);
    const days = cells.filter((cell): cell is Date => cell !== null);
    return (
      <>
        {leading > 0 && <span className="tw-day-spacer" style={{ gridColumn: `span ${leading}` }} />}
        {days.map((date) => {
          const look = dayLook(date, today, isHoliday);
          const tooltip = dayTooltip(look, () => controller.getHolidayName(date));
          return (
            <DayCell
              key={date.getDate()}
              date={date}
              look={look}
              tooltip={tooltip}
              ordinaryColour={ordinaryColour}
            />
          );
        })}
      </>
    );
  };
  const buildMonth = (month: CalendarMonth) => (
    <>
      {monthsBuilder(month.month, month.year)}
      <div className="tw-holidays-grid" data-month-grid={monthTitle(month)}>
        {dayCells(month)}
      </div>
      <MonthHolidays controller={controller} month={month} />
    </>
  );
  return (
    <PagedVerticalCalendar
      className="tw-holidays-calendar"
      months={months}
      openIndex={openIndex}
      monthBuilder={buildMonth}
    />
  );
}

/** A month's holidays by name under its days, so no name waits for a tap. */
function MonthHolidays({ controller, month }: { controller: HolidayController; month: CalendarMonth }) {
  const spans = controller.holidaysOf(month.year, month.month);
  if (spans.length === 0) return null;
  return (
    <ul className="tw-holidays-names" aria-label={`Holidays in ${monthTitle(month)}`}>
      {spans.map((span) => (
        <li key={`${span.first.day}`} className="tw-holidays-names__item">
          <span className="tw-holidays-names__days">{spanDaysText(span)}</span>{" "}
          <span className="tw-holidays-names__name">{span.name}</span>
        </li>
      ))}
    </ul>
  );
}

/** The marks of the calendar, each drawn as the days are. */
function CalendarLegend() {
  return (
    <ul className="tw-holidays-legend" aria-label="Legend">
      {CALENDAR_LEGEND.map(({ look, label }) => (
        <li key={look} className="tw-holidays-legend__item">
          <span className={`tw-day tw-day--${look} tw-holidays-legend__mark`} aria-hidden="true" />
          {label}
        </li>
      ))}
    </ul>
  );
}

/** The calendar body, given today's date and the ordinary day colour. */
export function pageVerticalCalendar(controller: HolidayController, today: Date, ordinaryColour: string) {
  return <HolidayCalendar controller={controller} today={today} ordinaryColour={ordinaryColour} />;
}

export const HolidaysView = observer(function HolidaysView() {
  const controller = useController(HolidayController);
  const theme = activeTheme.value;
  // Worked out once per build: the primary tint over the theme's card colour.
  const ordinaryColour = ColorAlphaBlend.alphaBlendCss(theme.colours.card, undefined, theme);
  const today = campusToday(new Date());
  const notice = coverageNotice(controller.coverage(today));
  return (
    <div className="tw-scaffold tw-screen tw-holidays">
      {appBar()}
      <main className="tw-holidays-body">
        {notice !== undefined && (
          <p className="tw-holidays-notice" role="note">
            {notice}
          </p>
        )}
        <CalendarLegend />
        {pageVerticalCalendar(controller, today, ordinaryColour)}
      </main>
    </div>
  );
});
