/** The users of one batch and semester, in the order of the users worksheet. */
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";

/** The users sharing the own record's batch and semester; none without an own record. */
export function batchMates(users: readonly UserInfo[], own: UserInfo | undefined): UserInfo[] {
  if (!own) return [];
  return users.filter((user) => user.batch === own.batch && user.semester === own.semester);
}
