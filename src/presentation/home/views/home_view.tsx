/**
 * The screen of "/home": once the user record is known, the pager of the week and the study
 * resources with its bottom bar; while it is asked for, a progress circle; without a record,
 * "No data: Something went wrong" and "Logout"; on a failure, its text in red.
 */
import "./home.css";
import { type ReactNode, Suspense, useEffect, useState } from "react";
import { failureSentence } from "../../../global/utils/failure_text.ts";
import { useController } from "../../../platform/app_framework/use_controller.ts";
import { ScreenLoading } from "../../../platform/ui/lazy_screen.tsx";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { ResourcesView } from "../../resources/views/lazy_resources_view.ts";
import { HomeController } from "../controllers/home_controller.ts";
import { HOME_PAGES, HomeBottomNavigation } from "./components/bottom_navigation.tsx";
import { ParallexPageView } from "./components/parallex_page_view.tsx";
import { TimeTablePage } from "./components/time_table_page.tsx";

export const NO_DATA = "No data: Something went wrong";

type UserRequest =
  | { readonly state: "waiting" }
  | { readonly state: "done"; readonly user: UserInfo | undefined }
  | { readonly state: "failed"; readonly error: unknown };

/** A state of the screen in the middle of it, across and down (the screen is a column). */
function Centred({ children }: { children: ReactNode }) {
  return (
    <div className="tw-home">
      <div className="tw-centre">{children}</div>
    </div>
  );
}

export function HomeView() {
  const controller = useController(HomeController);
  // A start drawn from the saved copy of the week knows the user at once.
  const [request, setRequest] = useState<UserRequest>(() =>
    controller.startUser === undefined ? { state: "waiting" } : { state: "done", user: controller.startUser },
  );
  useEffect(() => {
    let live = true;
    controller.getUserInfo().then(
      (user) => live && setRequest({ state: "done", user }),
      (error: unknown) => live && setRequest({ state: "failed", error }),
    );
    return () => {
      live = false;
    };
  }, [controller]);

  if (request.state === "waiting") {
    return (
      <Centred>
        <span className="tw-progress-circle" role="progressbar" aria-label="Loading" />
      </Centred>
    );
  }
  if (request.state === "failed") {
    return (
      <Centred>
        <p className="tw-error-text" role="alert">
          {failureSentence(request.error)}
        </p>
      </Centred>
    );
  }
  if (request.user === undefined) {
    return (
      <Centred>
        <div className="tw-home__no-data">
          <p>{NO_DATA}</p>
          <button
            type="button"
            className="tw-button tw-button--elevated"
            onClick={() => void controller.logout()}
          >
            Logout
          </button>
        </div>
      </Centred>
    );
  }
  return (
    <div className="tw-home">
      <ParallexPageView
        controller={controller}
        pageLabels={HOME_PAGES.map((page) => page.label)}
        pages={() => [
          <TimeTablePage key="timetable" controller={controller} />,
          <Suspense key="resources" fallback={<ScreenLoading />}>
            <ResourcesView />
          </Suspense>,
        ]}
      />
      <HomeBottomNavigation controller={controller} />
    </div>
  );
}
