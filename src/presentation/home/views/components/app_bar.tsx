/**
 * The top of the timetable page: the spreadsheet-loading icon, the product title, the user's
 * picture (opens the profile), the leaf behind them, and the seven day tabs with the switch to
 * the week at a glance beside them. The tabs scroll sideways, follow the day pages, and take the
 * arrow keys, Home and End.
 */

import { faRotateRight } from "@fortawesome/free-solid-svg-icons/faRotateRight";
import { faTableCells } from "@fortawesome/free-solid-svg-icons/faTableCells";
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import { WEEK_DAYS } from "../../../../global/const/week_days.ts";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { Icon } from "../../../../platform/ui/icon/icon.tsx";
import { VectorImage } from "../../../../platform/ui/vector_image/vector_image.tsx";
import { AppTitleWidget } from "../../../shared/app_title.tsx";
import { LoadingDatabaseIcon } from "../../../shared/loading_database_icon.tsx";
import { ProfileButton } from "../../../shared/profile_button.tsx";
import type { HomeController } from "../../controllers/home_controller.ts";
import { WeekTexts } from "../../controllers/week_status.ts";
import { WEEK_AT_A_GLANCE } from "./week_texts.ts";

const LEAF_SRC = `${import.meta.env.BASE_URL}assets/svg/app_bar_leaf.svg`;

export function dayTabId(index: number): string {
  return `tw-day-tab-${index}`;
}

export function dayPanelId(index: number): string {
  return `tw-day-panel-${index}`;
}

export function appTitle(): ReactNode {
  return <AppTitleWidget textSize={30} />;
}

export const MyAppBar = observer(function MyAppBar({ controller }: { controller: HomeController }) {
  return (
    <header className="tw-home-bar">
      <VectorImage
        src={LEAF_SRC}
        className="tw-home-bar__leaf"
        colour="color-mix(in srgb, var(--tw-primary) 20%, transparent)"
      />
      <div className="tw-home-bar__toolbar">
        <span className="tw-home-bar__leading">
          <LoadingDatabaseIcon
            load={controller.spreadsheetLoad}
            replacement={
              <button
                type="button"
                className="tw-icon-button tw-home-bar__refresh"
                aria-label={WeekTexts.refresh}
                onClick={() => controller.refresh()}
              >
                <Icon icon={faRotateRight} style={{ fontSize: 18 }} />
              </button>
            }
          />
        </span>
        <h1 className="tw-home-bar__title">{appTitle()}</h1>
        <span className="tw-home-bar__actions">
          <ProfileButton className="tw-home-bar__profile" />
        </span>
      </div>
      <div className="tw-day-tabs-row">
        {controller.weekAtAGlance ? (
          <h2 className="tw-week-glance-title">{WEEK_AT_A_GLANCE}</h2>
        ) : (
          <DayTabBar controller={controller} />
        )}
        <WeekViewToggle controller={controller} />
      </div>
    </header>
  );
});

/** Switches between the day tabs and the week at a glance (pressed while the grid is shown). */
const WeekViewToggle = observer(function WeekViewToggle({ controller }: { controller: HomeController }) {
  return (
    <button
      type="button"
      className="tw-icon-button tw-week-toggle"
      aria-pressed={controller.weekAtAGlance}
      aria-label={WEEK_AT_A_GLANCE}
      title={WEEK_AT_A_GLANCE}
      onClick={() => void controller.toggleWeekAtAGlance()}
    >
      <Icon icon={faTableCells} />
    </button>
  );
});

/** The seven day tabs. */
export const DayTabBar = observer(function DayTabBar({ controller }: { controller: HomeController }) {
  const tabs = controller.tabController;
  const selected = tabs.index.value;
  const list = useRef<HTMLDivElement>(null);
  const centred = useRef(false);
  useEffect(() => {
    // Centres the selected tab by scrolling the tab row only (never the pages around it).
    const row = list.current;
    const tab = row?.querySelector<HTMLElement>(`#${dayTabId(selected)}`);
    if (!row || !tab) return;
    // The first centring is instant: there is no move for the eye to follow yet, and on a phone
    // Chromium takes a smooth scroll while the screen first draws for the user's own, which ends
    // its largest-contentful-paint measurement before the week is painted.
    const behavior = centred.current ? "smooth" : "instant";
    centred.current = true;
    row.scrollTo({ left: tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2, behavior });
  }, [selected]);
  const onKeyDown = (event: KeyboardEvent) => {
    const last = tabs.length - 1;
    const next =
      event.key === "ArrowRight"
        ? Math.min(selected + 1, last)
        : event.key === "ArrowLeft"
          ? Math.max(selected - 1, 0)
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? last
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    tabs.animateTo(next);
    list.current?.querySelector<HTMLElement>(`#${dayTabId(next)}`)?.focus();
  };
  return (
    <div
      ref={list}
      className="tw-day-tabs"
      role="tablist"
      aria-label="Days of the week"
      onKeyDown={onKeyDown}
    >
      {WEEK_DAYS.map((day, index) => (
        <button
          key={day}
          id={dayTabId(index)}
          type="button"
          role="tab"
          className="tw-day-tab"
          aria-selected={index === selected}
          aria-controls={dayPanelId(index)}
          tabIndex={index === selected ? 0 : -1}
          onClick={() => tabs.animateTo(index)}
        >
          {day}
        </button>
      ))}
    </div>
  );
});
