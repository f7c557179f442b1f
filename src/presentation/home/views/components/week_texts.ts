/** Texts of the week's views. */
export const WEEK_AT_A_GLANCE = "Week at a glance";
