/**
 * The directory's bottom bar: the count text, the batch button and the sort button. It slides
 * away and fades while the list scrolls down, following 0.06 of the distance scrolled, and comes
 * back as it scrolls up.
 */
import { faFilter } from "@fortawesome/free-solid-svg-icons/faFilter";
import { faFilterCircleXmark } from "@fortawesome/free-solid-svg-icons/faFilterCircleXmark";
import { faSort } from "@fortawesome/free-solid-svg-icons/faSort";
import { type RefObject, useEffect, useRef } from "react";
import { Nav } from "../../../../platform/app_framework/navigation/navigator.ts";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { Icon } from "../../../../platform/ui/icon/icon.tsx";
import type { AppUsersController } from "../../controllers/app_user_controller.ts";
import { AlertDialogUi } from "./alert_dialog_ui.tsx";
import { SortDialog } from "./sort_dialog.tsx";

export const BOTTOM_BAR_PX = 56;
const FOLLOW = 0.06;

/** Moves the bar with the list's scrolling, straight on the element (no rebuild per frame). */
function useHideOnScroll(scroller: RefObject<HTMLElement | null>, bar: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const list = scroller.current;
    if (!list) return;
    let last = list.scrollTop;
    let hidden = 0;
    const onScroll = () => {
      const top = list.scrollTop;
      hidden = Math.min(1, Math.max(0, hidden + ((top - last) * FOLLOW) / BOTTOM_BAR_PX));
      last = top;
      const element = bar.current;
      if (!element) return;
      element.style.transform = `translateY(${hidden * BOTTOM_BAR_PX}px)`;
      element.style.opacity = String(1 - hidden);
    };
    list.addEventListener("scroll", onScroll, { passive: true });
    return () => list.removeEventListener("scroll", onScroll);
  }, [scroller, bar]);
}

export const UsersBottomBar = observer(function UsersBottomBar({
  controller,
  scroller,
}: {
  readonly controller: AppUsersController;
  readonly scroller: RefObject<HTMLElement | null>;
}) {
  const bar = useRef<HTMLDivElement>(null);
  useHideOnScroll(scroller, bar);
  const batchSet = controller.batchFilter.value !== undefined;
  const openBatches = async () => {
    const rows = controller.batchList(controller.getUserList);
    const chosen = await Nav.dialog<string>(() => <AlertDialogUi rows={rows} />);
    controller.setBatchFilter(chosen);
  };
  return (
    <footer ref={bar} className="tw-users-bottom-bar">
      <span className="tw-users-bottom-bar__text" data-testid="bottom-bar-text">
        {controller.bottomBarText}
      </span>
      <span className="tw-users-bottom-bar__gap" />
      {batchSet ? (
        <button
          type="button"
          className="tw-icon-button"
          aria-label="Clear batch filter"
          onClick={() => controller.setBatchFilter(undefined)}
        >
          <Icon icon={faFilterCircleXmark} />
        </button>
      ) : (
        <button
          type="button"
          className="tw-icon-button"
          aria-label="Filter by batch"
          onClick={() => void openBatches()}
        >
          <Icon icon={faFilter} />
        </button>
      )}
      <button
        type="button"
        className="tw-icon-button"
        aria-label="Sort"
        onClick={() => void Nav.dialog(() => <SortDialog controller={controller} />)}
      >
        <Icon icon={faSort} />
      </button>
    </footer>
  );
});
