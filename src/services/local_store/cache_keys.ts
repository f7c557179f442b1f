/** Keys of the box "cache". Every cached value has its save time under key + CACHE_TIME_SUFFIX. */
export const CacheKeys = {
  userInfo: "user_info_key",
  timetables: "timetables_key",
  myTeachers: "my_teachers_key",
  allUserList: "all_user_list_key",
  resourcesIndex: "resources_index",
  /** The holidays worksheet as JSON text, or "null" when the spreadsheet has none. */
  holidays: "holidays_key",
} as const;

export type CacheKey = (typeof CacheKeys)[keyof typeof CacheKeys];

export const CACHE_TIME_SUFFIX = "_time";

export function cacheTimeKey(key: string): string {
  return `${key}${CACHE_TIME_SUFFIX}`;
}
