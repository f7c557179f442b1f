/**
 * The page frame of the app's navigator: each page is a full-screen layer holding a centred
 * column (phone-first, still readable on a desktop). Pages change through the transition
 * coordinator — the scaled shared axis by default, the side slide for routes that ask for it —
 * and a side-slide page can be dragged away from the left edge.
 */

import { Suspense, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PageFrameProps } from "../../app_framework/navigation/page_frame.tsx";
import { RouteContext } from "../../app_framework/navigation/route_context.ts";
import { ScreenLoading } from "../lazy_screen.tsx";
import { useEdgeSwipeBack } from "./edge_swipe.ts";
import { focusedInside, moveFocusInto } from "./page_focus.ts";
import { pageTransitions } from "./transition_coordinator.ts";

export function TransitionPageFrame({ entry, active, transition, direction, children }: PageFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const navigator = useContext(RouteContext)?.navigator;
  // A page pushed over another starts hidden; the coordinator shows it inside the transition.
  const [shown, setShown] = useState(() => active && (direction === "none" || !pageTransitions.enabled));
  const shownRef = useRef(shown);
  shownRef.current = shown;

  // The control that had focus when a page went over this one, given back when it comes off.
  const savedFocus = useRef<HTMLElement | null>(null);
  // The first page of the app is not moved into: focus starts on the document as loaded.
  const landed = useRef(shown && direction === "none");

  useLayoutEffect(() => {
    if (shownRef.current === active) return;
    if (!active && ref.current) savedFocus.current = focusedInside(ref.current);
    pageTransitions.request({
      entryId: entry.id,
      transition,
      becomesVisible: active,
      direction: direction === "backward" ? "backward" : "forward",
      apply: () => setShown(active),
    });
  }, [active, direction, entry.id, transition]);

  useLayoutEffect(() => {
    const element = ref.current;
    return () => {
      if (element) pageTransitions.leave(element, entry.id, transition, shownRef.current);
    };
  }, [entry.id, transition]);

  useEffect(() => {
    const element = ref.current;
    if (!shown || !element) return;
    if (landed.current) {
      landed.current = false;
      return;
    }
    const restore = savedFocus.current;
    savedFocus.current = null;
    return moveFocusInto(element, restore);
  }, [shown]);

  useEdgeSwipeBack(ref, {
    enabled: transition === "sideSlide" && shown,
    entryId: entry.id,
    navigator,
  });

  return (
    <div
      ref={ref}
      className="tw-page"
      data-route={entry.name}
      data-entry={entry.id}
      data-transition={transition}
      data-shown={shown}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
    >
      <div className="tw-page__column">
        <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
      </div>
    </div>
  );
}
