/**
 * The directory's search page: the field is the title (no back arrow), focused on opening;
 * every change searches all users. The cross clears the text, or closes the page when empty.
 */
import { faXmark } from "@fortawesome/free-solid-svg-icons/faXmark";
import { type RefObject, useEffect, useRef } from "react";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { Icon } from "../../../../platform/ui/icon/icon.tsx";
import type { AppUsersController } from "../../controllers/app_user_controller.ts";
import { UsersList } from "./users_list_view.tsx";

/** Focuses the field once its page is shown (a page is inert while it comes in). */
function useFocusWhenShown(field: RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    const input = field.current;
    const page = input?.closest(".tw-page");
    if (!input) return;
    const focus = () => {
      if (!page?.hasAttribute("inert")) input.focus();
      return !page?.hasAttribute("inert");
    };
    if (focus() || !page) return;
    const watch = new MutationObserver(() => {
      if (focus()) watch.disconnect();
    });
    watch.observe(page, { attributes: true, attributeFilter: ["inert"] });
    return () => watch.disconnect();
  }, [field]);
}

export const SearchPage = observer(function SearchPage({
  controller,
}: {
  readonly controller: AppUsersController;
}) {
  const search = controller.searchController;
  const scroller = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  useFocusWhenShown(field);
  return (
    <div className="tw-scaffold tw-screen tw-users-search">
      <header className="tw-app-bar tw-admin-app-bar">
        <input
          className="tw-users-search__field"
          type="search"
          placeholder="Search"
          aria-label="Search"
          ref={field}
          value={search.text.value}
          onChange={(event) => void search.updateList(event.currentTarget.value)}
        />
        <button
          type="button"
          className="tw-icon-button"
          aria-label="Clear"
          onClick={() => search.xmarkPressed()}
        >
          <Icon icon={faXmark} />
        </button>
      </header>
      <main ref={scroller} className="tw-users-scroller">
        <UsersList
          users={search.searchResults.slice()}
          scroller={scroller}
          isOpen={(id) => controller.isExpanded(id)}
          toggle={(id) => controller.toggleExpanded(id)}
          label="Search results"
        />
      </main>
    </div>
  );
});
