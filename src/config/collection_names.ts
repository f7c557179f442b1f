/** The collections of the cloud document store. */
export const CollectionNames = {
  /** Cloud copies of user records, found by "id" (the e-mail address). */
  users: "users_v4",
  /** One document per student with the integer "rollNo" and the elective sections. */
  userElectiveSection: "user_elective_section",
  /** Problem reports. */
  reports: "reports",
  /** The gateway's claims of the spreadsheet versions whose changes it pushed: server-side only. */
  weekPushClaims: "week_push_claims",
} as const;
