/**
 * Who may use the administrators' pages: a cached user record with the role "admin", or the
 * configured owner account. "mod" and "user" may not. The store's access policy decides again
 * on the server; this only keeps the pages and their actions from being offered to others, also
 * when a page is reached by its route name.
 */
import { appConfig } from "../../../config/index.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import type { UserInfo } from "../../local_store/models/user_info.ts";
import { HiveDatabase } from "../../local_store/repository/hive_database.ts";
import type { SignedInAccount } from "../models/signed_in_account.ts";
import { isOwnerAccount, UserRole } from "../models/user_role.ts";
import { AuthService } from "../repository/auth_service.ts";

export function isAdministrator(
  account: Pick<SignedInAccount, "email"> | null | undefined,
  record: Pick<UserInfo, "role"> | undefined,
  ownerAccountEmail: string = appConfig.ownerAccountEmail,
): boolean {
  return record?.role === UserRole.admin || isOwnerAccount(account?.email, ownerAccountEmail);
}

export interface AdminAccessSources {
  /** The cached user record (observable where it comes from the user box). */
  readonly record?: () => UserInfo | undefined;
  /** The signed-in account (observable where it comes from the sign-in service). */
  readonly account?: () => SignedInAccount | null;
}

/** The rule read from the user box and the sign-in service; views that read it follow both. */
export class AdminAccess {
  private readonly record: () => UserInfo | undefined;
  private readonly account: () => SignedInAccount | null;

  constructor(sources: AdminAccessSources = {}) {
    this.record = sources.record ?? (() => Get.find(HiveDatabase).userBoxDatasources.currentUser.value);
    this.account = sources.account ?? (() => Get.find(AuthService).currentUser.value);
  }

  get allowed(): boolean {
    return isAdministrator(this.account(), this.record());
  }
}

export const NOT_ADMINISTRATOR_TEXT = "Only administrators can do this";
