/**
 * "App Users": every user with filters by semester and batch, three sort orders and a search
 * page. Waiting shows a thin progress bar; a failed read its text with "Try again" (a cached
 * list stays below it). Only administrators are shown the list.
 */
import "../../control_panel/views/admin.css";
import "./app_users.css";
import { faMagnifyingGlass } from "@fortawesome/free-solid-svg-icons/faMagnifyingGlass";
import { useRef } from "react";
import { errorText } from "../../../global/utils/exceptions.ts";
import { Nav } from "../../../platform/app_framework/navigation/navigator.ts";
import { observer } from "../../../platform/app_framework/state/index.ts";
import { useController } from "../../../platform/app_framework/use_controller.ts";
import { Icon } from "../../../platform/ui/icon/icon.tsx";
import { AdminAppBar } from "../../control_panel/views/widget/admin_app_bar.tsx";
import { AdminOnly } from "../../shared/admin_only.tsx";
import { AppUsersController } from "../controllers/app_user_controller.ts";
import { SearchPage } from "./components/search_page.tsx";
import { SemesterButtons } from "./components/semester_buttons.tsx";
import { UsersBottomBar } from "./components/users_bottom_bar.tsx";
import { UsersList } from "./components/users_list_view.tsx";

export const APP_USERS_TITLE = "App Users";
export const TRY_AGAIN = "Try again";

const LoadState = observer(function LoadState({ controller }: { readonly controller: AppUsersController }) {
  const loading = controller.isLoading.value;
  const error = controller.loadError.value;
  return (
    <>
      <div className="tw-users-progress" data-shown={loading}>
        <div
          className="tw-progress-bar"
          role="progressbar"
          aria-label="Loading users"
          aria-hidden={!loading}
        />
      </div>
      {error !== undefined && !loading && (
        <div className="tw-users-error" role="alert">
          <p>{`Error: ${errorText(error)}`}</p>
          <button
            type="button"
            className="tw-button tw-button--tonal"
            onClick={() => void controller.retry()}
          >
            {TRY_AGAIN}
          </button>
        </div>
      )}
    </>
  );
});

const Directory = observer(function Directory({ controller }: { readonly controller: AppUsersController }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <>
      <SemesterButtons controller={controller} />
      <LoadState controller={controller} />
      <div ref={scroller} className="tw-users-scroller">
        <UsersList
          users={controller.getUserList}
          scroller={scroller}
          isOpen={(id) => controller.isExpanded(id)}
          toggle={(id) => controller.toggleExpanded(id)}
          label={APP_USERS_TITLE}
        />
      </div>
      <UsersBottomBar controller={controller} scroller={scroller} />
    </>
  );
});

export const AppUserView = observer(function AppUserView() {
  const controller = useController(AppUsersController);
  const allowed = controller.isAdministrator;
  const search = allowed ? (
    <button
      type="button"
      className="tw-icon-button"
      aria-label="Search"
      onClick={() => void Nav.to(() => <SearchPage controller={controller} />)}
    >
      <Icon icon={faMagnifyingGlass} />
    </button>
  ) : undefined;
  return (
    <div className="tw-scaffold tw-screen tw-app-users">
      <AdminAppBar title={APP_USERS_TITLE} actions={search} />
      <main className="tw-users-body">
        <AdminOnly allowed={allowed}>
          <Directory controller={controller} />
        </AdminOnly>
      </main>
    </div>
  );
});
