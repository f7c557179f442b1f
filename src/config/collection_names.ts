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
  /**
   * The administrators, one document per address (lower-cased) whose users row has the role
   * "admin": written by the gateway alone, read by the access policy.
   */
  admins: "admins",
  /**
   * One document per address (lower-cased) whose users row a gateway is appending: the claim
   * that keeps two gateways from both appending one. Written by the gateway alone.
   */
  userRowClaims: "user_row_claims",
} as const;
