/** The gateway's paths, below its base address; the app's client and the gateway share them. */
export const GatewayRoutes = {
  /** GET: the spreadsheet's description (its worksheets), as the Sheets API gives it. */
  spreadsheet: "/v1/spreadsheet",
  /** GET: every row of a worksheet the app reads (timetables, teachers, resources index, holidays). */
  worksheet: (title: string): string => `/v1/worksheets/${encodeURIComponent(title)}`,
  /** GET: the users rows the caller may see; POST: append the caller's own row. */
  users: "/v1/users",
  /** PUT: overwrite the caller's own row. */
  ownUser: "/v1/users/me",
  /** POST {title, body, to}: a push message (administrators only). */
  push: "/v1/push",
  /** POST {token, topic, subscribed}: subscribes the caller's device to a batch topic, or takes it off. */
  topicSubscription: "/v1/topic-subscriptions",
} as const;
