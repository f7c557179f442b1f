/**
 * Who may use the administrators' pages: a cached user record with the role "admin", or the
 * configured owner account. "mod" and "user" may not. The store's access policy decides again
 * on the server; this only keeps the pages and their actions from being offered to others.
 */
import { appConfig } from "../../../config/index.ts";
import type { UserInfo } from "../../local_store/models/user_info.ts";
import type { SignedInAccount } from "../models/signed_in_account.ts";
import { isOwnerAccount, UserRole } from "../models/user_role.ts";

export function isAdministrator(
  account: SignedInAccount | null | undefined,
  record: UserInfo | undefined,
  ownerAccountEmail: string = appConfig.ownerAccountEmail,
): boolean {
  return record?.role === UserRole.admin || isOwnerAccount(account?.email, ownerAccountEmail);
}
