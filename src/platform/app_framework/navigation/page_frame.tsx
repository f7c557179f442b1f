import type { ComponentType, ReactNode } from "react";
import type { PageEntry, TransitionKind } from "./types.ts";

export type PageDirection = "forward" | "backward" | "none";

/** What a page transition gets to work with; the page content is `children`. */
export interface PageFrameProps {
  readonly entry: PageEntry;
  /** Only the top page is shown; the others stay mounted, hidden, with their state. */
  readonly active: boolean;
  readonly transition: TransitionKind;
  /** How the top page got there: pushed (forward), uncovered by a pop (backward), or neither. */
  readonly direction: PageDirection;
  readonly children: ReactNode;
}

export type PageFrame = ComponentType<PageFrameProps>;

/** The frame used until page transitions are in: shows the top page, hides the others. */
export function PlainPageFrame({ entry, active, transition, children }: PageFrameProps) {
  return (
    <div
      className="tw-page"
      data-route={entry.name}
      data-transition={transition}
      hidden={!active}
      style={{ minHeight: "100%" }}
    >
      {children}
    </div>
  );
}
