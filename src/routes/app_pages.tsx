/**
 * The table of named routes and the rule for the first one. Both are worked out at their first
 * read and kept for the life of the process.
 */
import { SubjectInfo } from "../global/models/subject_info/subject_info.ts";
import { lazyBinding } from "../platform/app_framework/navigation/lazy_binding.ts";
import { Nav } from "../platform/app_framework/navigation/navigator.ts";
import type { RouteEntry } from "../platform/app_framework/navigation/types.ts";
import { Get } from "../platform/app_framework/registry.ts";
import { lazyScreen } from "../platform/ui/lazy_screen.tsx";
import { AuthBinding } from "../presentation/auth/bindings/auth_binding.ts";
import { AuthView } from "../presentation/auth/views/auth_view.tsx";
// The home screen's styles stay with the first frame's: the saved copy of the week is drawn
// with them before any script has run.
import "../presentation/home/views/home.css";
import { ResourcesBinding } from "../presentation/resources/bindings/resources_binding.ts";
import { ResourcesView } from "../presentation/resources/views/lazy_resources_view.ts";
import { SubjectInfoController } from "../presentation/subject_info/controllers/subject_info_controller.ts";
import { SubjectInfoView } from "../presentation/subject_info/views/subject_info_view.tsx";
import { HiveDatabase } from "../services/local_store/repository/hive_database.ts";
import { Routes } from "./app_routes.ts";

// The home screen is the first screen of a signed-in start, which loads it before its first
// render (`loadHomeScreen`); any other start loads it after the first frame, as the other screens.
const loadHome = () => import("../presentation/home/home_screen.ts");
const HomeView = lazyScreen(loadHome, "HomeView");
const homeBinding = lazyBinding(loadHome, "HomeBinding");

/** Loads the home screen and its binding at once; a failure leaves them to their usual load. */
export async function loadHomeScreen(): Promise<void> {
  await Promise.all([HomeView.loadNow(), homeBinding.loadNow()]);
}

// Screens a student does not see first are loaded when their route is first entered.
const ProfileView = lazyScreen(() => import("../presentation/profile/views/profile_view.tsx"), "ProfileView");
const MyBatchView = lazyScreen(
  () => import("../presentation/my_batch/views/my_batch_view.tsx"),
  "MyBatchView",
);
const HolidaysView = lazyScreen(
  () => import("../presentation/holidays/views/holidays_view.tsx"),
  "HolidaysView",
);
const AppUserView = lazyScreen(
  () => import("../presentation/app_users/views/app_user_view.tsx"),
  "AppUserView",
);
const ControlPanel = lazyScreen(
  () => import("../presentation/control_panel/views/control_panel_view.tsx"),
  "ControlPanel",
);
const NotificationControlPage = lazyScreen(
  () => import("../presentation/control_panel/views/pages/notification_page.tsx"),
  "NotificationControlPage",
);
const TestPage = lazyScreen(() => import("../presentation/test_page/views/test_page.tsx"), "TestPage");
const SheetCheckView = lazyScreen(
  () => import("../presentation/sheet_check/views/sheet_check_view.tsx"),
  "SheetCheckView",
);
const AdminReportsPage = lazyScreen(
  () => import("../presentation/control_panel/views/pages/reports_page.tsx"),
  "AdminReportsPage",
);
const ReportView = lazyScreen(() => import("../presentation/report/view/report_view.tsx"), "ReportView");
const NonVantorianView = lazyScreen(
  () => import("../presentation/non_vantorian/non_vantorian_view.tsx"),
  "NonVantorianView",
);

// Their controllers likewise come with them (`lazyBinding`).
const appUsersBindings = lazyBinding(
  () => import("../presentation/app_users/bindings/app_users_bindings.ts"),
  "AppUsersBindings",
);
const controlPanelBinding = lazyBinding(
  () => import("../presentation/control_panel/bindings/control_panel_binding.ts"),
  "ControlPanelBinding",
);
const holidayBindings = lazyBinding(
  () => import("../presentation/holidays/bindings/holiday_bindings.ts"),
  "HolidayBindings",
);
const myBatchBinding = lazyBinding(
  () => import("../presentation/my_batch/bindings/my_batch_binding.ts"),
  "MyBatchBinding",
);
const profileBinding = lazyBinding(
  () => import("../presentation/profile/bindings/profile_binding.ts"),
  "ProfileBinding",
);
const reportBinding = lazyBinding(
  () => import("../presentation/report/bindings/report_binding.ts"),
  "ReportBinding",
);
const sheetCheckBinding = lazyBinding(
  () => import("../presentation/sheet_check/bindings/sheet_check_binding.ts"),
  "SheetCheckBinding",
);

/**
 * The routes, in this order (a screen's row goes in at its place; rows without a transition
 * use the app default, the scaled shared axis):
 *
 *  1 "/home"                 HomeView                 HomeBinding -> HomeController
 *  2 "/auth"                 AuthView                 AuthBinding -> AuthController
 *  3 "/admin"                AppUserView              AppUsersBindings -> AppUsersController
 *  4 "/profile"              ProfileView              ProfileBinding -> ProfileController
 *  5 "/subject-info"         SubjectInfoView(the route's argument as its SubjectInfo, may be absent)
 *  6 "/my-batch"             MyBatchView              MyBatchBinding -> MyBatchController     side slide
 *  7 "/holidays"             HolidaysView             HolidayBindings -> HolidayController    side slide
 *  8 "/control_panel"        ControlPanel             ControlPanelBinding -> ControlPanelController  side slide
 *  9 "/admin_report_page"    AdminReportsPage                                                 side slide
 * 10 "/report"               ReportView               ReportBinding -> ReportController
 * 11 "/notification-control" NotificationControlPage                                          side slide
 * 12 "/test"                 TestPage
 * 13 "/non-vantorian"        NonVantorianView
 * 14 "/resources"            ResourcesView            ResourcesBinding -> ResourcesController
 * 15 "/sheet-check"          SheetCheckView           SheetCheckBinding -> SheetCheckController  side slide
 *
 * A row reads `{ name: Routes.HOLIDAYS, page: () => <HolidaysView />, binding: holidayBindings,
 * transition: "sideSlide" }`. A screen that is not needed for the first frame can be loaded on
 * demand with `lazyScreen`, and its binding (with the controllers it imports) with `lazyBinding`;
 * a progress circle stands in while they load.
 */
/**
 * "/subject-info": the argument, when it is a class record, is shown; anything else counts as
 * absent. The home screen registers the controller; opened without it, the screen registers it
 * itself rather than failing.
 */
function subjectInfoPage() {
  const argument = Nav.arguments;
  SubjectInfoController.register();
  return <SubjectInfoView subjectInfo={argument instanceof SubjectInfo ? argument : undefined} />;
}

function buildRoutes(): readonly RouteEntry[] {
  const routes: RouteEntry[] = [
    { name: Routes.HOME, page: () => <HomeView />, binding: homeBinding },
    { name: Routes.AUTH, page: () => <AuthView />, binding: new AuthBinding() },
    { name: Routes.ADMIN, page: () => <AppUserView />, binding: appUsersBindings },
    { name: Routes.PROFILE, page: () => <ProfileView />, binding: profileBinding },
    { name: Routes.SUBJECT_INFO, page: subjectInfoPage },
    {
      name: Routes.MY_BATCH,
      page: () => <MyBatchView />,
      binding: myBatchBinding,
      transition: "sideSlide",
    },
    {
      name: Routes.HOLIDAYS,
      page: () => <HolidaysView />,
      binding: holidayBindings,
      transition: "sideSlide",
    },
    {
      name: Routes.CONTROL_PANEL,
      page: () => <ControlPanel />,
      binding: controlPanelBinding,
      transition: "sideSlide",
    },
    { name: Routes.ADMIN_REPORT_PAGE, page: () => <AdminReportsPage />, transition: "sideSlide" },
    { name: Routes.REPORT, page: () => <ReportView />, binding: reportBinding },
    { name: Routes.NOTIFICATION_CONTROL, page: () => <NotificationControlPage />, transition: "sideSlide" },
    { name: Routes.TEST, page: () => <TestPage /> },
    { name: Routes.NON_VANTORIAN, page: () => <NonVantorianView /> },
    { name: Routes.RESOURCES, page: () => <ResourcesView />, binding: new ResourcesBinding() },
    {
      name: Routes.SHEET_CHECK,
      page: () => <SheetCheckView />,
      binding: sheetCheckBinding,
      transition: "sideSlide",
    },
  ];
  return Object.freeze(routes);
}

/** "/home" when a user record is cached, else "/auth"; the cache alone decides, no network. */
function firstRoute(): string {
  const user = Get.find(HiveDatabase).userBoxDatasources.currentUser.value;
  return user ? Routes.HOME : Routes.AUTH;
}

let routes: readonly RouteEntry[] | undefined;
let initial: string | undefined;

export const AppPages = {
  get routes(): readonly RouteEntry[] {
    routes ??= buildRoutes();
    return routes;
  },
  get INITIAL(): string {
    initial ??= firstRoute();
    return initial;
  },
};
