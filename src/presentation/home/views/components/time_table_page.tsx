/**
 * The week: the app bar with the day tabs over a sideways pager of the seven days. Swiping the
 * days moves the tabs; a tab moves the days. The pages redraw when the week changes and on the
 * hour (so the current class card moves on by itself). The week at a glance takes the pager's
 * place while it is chosen.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { afterFirstFrame } from "../../../../platform/app_framework/first_frame.ts";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { offerFrame } from "../../../../platform/ui/saved_frame/save_frame.ts";
import type { HomeController } from "../../controllers/home_controller.ts";
import { WeekTexts } from "../../controllers/week_status.ts";
import { dayPanelId, dayTabId, MyAppBar } from "./app_bar.tsx";
import { DayHoliday } from "./day_holiday.tsx";
import { DayFailed, DayLoading } from "./day_state.tsx";
import { glideTo, isGliding } from "./glide.ts";
import { NextClassLine } from "./next_class_line.tsx";
import { usePullToRefresh } from "./pull_to_refresh.ts";
import { TimetableListWidget } from "./timetable_list_widget.tsx";
import { WeekChangesNotice } from "./week_changes_notice.tsx";
import { WeekGrid } from "./week_grid.tsx";
import { WeekLines } from "./week_lines.tsx";
import { WeekNoticeBar } from "./week_notice.tsx";

const DAY_GLIDE_MS = 300;

/** The page nearest to a scroll position. */
export function nearestPage(scrollLeft: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(Math.max(Math.round(scrollLeft / pageWidth), 0), Math.max(pageCount - 1, 0));
}

export function TimeTablePage({ controller }: { controller: HomeController }) {
  // The week as a start shows it is kept for the next start to draw at once (offered as soon as
  // it is on screen: the page may be left right away).
  useLayoutEffect(
    () =>
      offerFrame({
        validUntil: () => controller.savedFrameValidUntil(),
        state: () => controller.savedFrameState(),
      }),
    [controller],
  );
  return (
    <div className="tw-timetable-page">
      <MyAppBar controller={controller} />
      <main className="tw-timetable-main">
        <WeekLines controller={controller} />
        <WeekNoticeBar controller={controller} />
        <WeekChangesNotice controller={controller} />
        <WeekBody controller={controller} />
      </main>
    </div>
  );
}

/** The day tabs' pages, or the whole week as one grid. */
const WeekBody = observer(function WeekBody({ controller }: { controller: HomeController }) {
  return controller.weekAtAGlance ? (
    <WeekGrid controller={controller} />
  ) : (
    <DayPager controller={controller} />
  );
});

const DayPager = observer(function DayPager({ controller }: { controller: HomeController }) {
  const tabs = controller.tabController;
  const selected = tabs.index.value;
  const hour = controller.hour.value;
  const week = controller.week.slice();
  const status = controller.weekStatus.value;
  const slow = controller.slowFetch.value;
  const pager = useRef<HTMLDivElement>(null);
  // The first frame draws the day in view only; the other days follow once it is on screen.
  const [everyDay, setEveryDay] = useState(false);
  useEffect(() => {
    let shown = true;
    void afterFirstFrame().then(() => shown && setEveryDay(true));
    return () => {
      shown = false;
    };
  }, []);

  // While the days glide to a chosen tab, the pages passed on the way must not select their tabs.
  const gliding = useRef<number | undefined>(undefined);

  // A tab chosen (or the first tab) scrolls the days; a swipe already there scrolls nothing. Run
  // before the frame is drawn, so the first frame shows the first tab's day, not Monday.
  const first = useRef(true);
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element) return;
    const width = element.clientWidth;
    const initial = first.current;
    first.current = false;
    if (!initial && nearestPage(element.scrollLeft, width, week.length) === selected) return;
    if (initial) {
      element.scrollLeft = selected * width;
      return;
    }
    gliding.current = selected;
    void glideTo(element, selected * width, DAY_GLIDE_MS).then(() => {
      if (gliding.current === selected) gliding.current = undefined;
    });
  }, [selected, week.length]);

  // Keeps the same day in view when the width changes (rotation, window resize).
  useEffect(() => {
    const element = pager.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      element.scrollTo({ left: tabs.index.value * element.clientWidth, behavior: "instant" });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [tabs]);

  // The glide ends where it was going, or where the reader took over.
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const takeOver = () => {
      gliding.current = undefined;
    };
    const settle = () => {
      if (isGliding(element)) return;
      gliding.current = undefined;
      const page = nearestPage(element.scrollLeft, element.clientWidth, week.length);
      if (page !== tabs.index.value) tabs.animateTo(page);
    };
    element.addEventListener("pointerdown", takeOver);
    element.addEventListener("touchstart", takeOver, { passive: true });
    element.addEventListener("wheel", takeOver, { passive: true });
    element.addEventListener("scrollend", settle);
    return () => {
      element.removeEventListener("pointerdown", takeOver);
      element.removeEventListener("touchstart", takeOver);
      element.removeEventListener("wheel", takeOver);
      element.removeEventListener("scrollend", settle);
    };
  }, [tabs, week.length]);

  const dayInView = useCallback(
    () => pager.current?.querySelector<HTMLElement>(`#${dayPanelId(tabs.index.value)}`) ?? undefined,
    [tabs],
  );
  const refresh = useCallback(() => controller.refresh(), [controller]);
  const pulled = usePullToRefresh(pager, dayInView, refresh);

  const onScroll = () => {
    const element = pager.current;
    if (!element) return;
    const page = nearestPage(element.scrollLeft, element.clientWidth, week.length);
    if (gliding.current !== undefined) {
      if (page !== gliding.current || Math.abs(element.scrollLeft - page * element.clientWidth) > 1) return;
      gliding.current = undefined;
    }
    if (page !== tabs.index.value) tabs.animateTo(page);
  };

  return (
    <div className="tw-day-pager-frame">
      {pulled && (
        <p className="tw-pull-hint" aria-hidden="true">
          {WeekTexts.releaseToRefresh}
        </p>
      )}
      <div ref={pager} className="tw-day-pager" onScroll={onScroll}>
        {week.map((day, index) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: a day's place in the week is its identity
            key={index}
            id={dayPanelId(index)}
            className="tw-day-page"
            role="tabpanel"
            aria-labelledby={dayTabId(index)}
            inert={index !== selected ? true : undefined}
            // A copy kept for the next start holds the day in view only, as its first frame does.
            data-saved-frame={index !== selected ? "empty" : undefined}
          >
            {!everyDay && index !== selected ? null : status === "loading" ? (
              <DayLoading slow={slow} />
            ) : status === "failed" ? (
              <DayFailed controller={controller} />
            ) : (
              <>
                <TimetableListWidget dayIndex={index} day={day} hour={hour} />
                <DayHoliday controller={controller} dayIndex={index} />
                <NextClassLine controller={controller} dayIndex={index} />
              </>
            )}
          </section>
        ))}
      </div>
    </div>
  );
});
