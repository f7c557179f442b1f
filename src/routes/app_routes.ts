/** The names of the app's routes, spelled once. */
export const Routes = {
  HOME: "/home",
  AUTH: "/auth",
  ADMIN: "/admin",
  PROFILE: "/profile",
  SUBJECT_INFO: "/subject-info",
  MY_BATCH: "/my-batch",
  HOLIDAYS: "/holidays",
  CONTROL_PANEL: "/control_panel",
  ADMIN_REPORT_PAGE: "/admin_report_page",
  REPORT: "/report",
  NOTIFICATION_CONTROL: "/notification-control",
  TEST: "/test",
  NON_VANTORIAN: "/non-vantorian",
  RESOURCES: "/resources",
  SHEET_CHECK: "/sheet-check",
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
