/** The bar under the home screen's pager: "TimeTable" and "Resources". */
import { faBook } from "@fortawesome/free-solid-svg-icons/faBook";
import { faTable } from "@fortawesome/free-solid-svg-icons/faTable";
import { batch, observer } from "../../../../platform/app_framework/state/index.ts";
import { Icon } from "../../../../platform/ui/icon/icon.tsx";
import type { HomeController } from "../../controllers/home_controller.ts";

export const HOME_PAGES = [
  { label: "TimeTable", icon: faTable },
  { label: "Resources", icon: faBook },
] as const;

/** Switches the pager to page `index` (the pager glides there). */
export function selectPage(controller: HomeController, index: number): void {
  batch(() => {
    controller.pageController.jumpToPage(index);
    controller.isResourcesPage.value = index === 1;
  });
}

export const HomeBottomNavigation = observer(function HomeBottomNavigation({
  controller,
}: {
  controller: HomeController;
}) {
  const selected = controller.isResourcesPage.value ? 1 : 0;
  return (
    <nav className="tw-bottom-nav" aria-label="Home pages">
      {HOME_PAGES.map((item, index) => (
        <button
          key={item.label}
          type="button"
          className="tw-bottom-nav__item"
          aria-current={index === selected ? "page" : undefined}
          data-selected={index === selected}
          onClick={() => selectPage(controller, index)}
        >
          <Icon icon={item.icon} style={{ fontSize: 20 }} />
          <span className="tw-bottom-nav__label">{item.label}</span>
        </button>
      ))}
    </nav>
  );
});
