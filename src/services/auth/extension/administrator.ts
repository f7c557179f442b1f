/**
 * Who may use the administrators' tools: an account whose cached user record has the role
 * "admin", or the owner account. The screens refuse their tools to everybody else, also when
 * they are reached by their route; the servers check the same rule on their side.
 */
import type { AppConfig } from "../../../config/app_config.ts";
import { appConfig } from "../../../config/index.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import type { UserInfo } from "../../local_store/models/user_info.ts";
import { HiveDatabase } from "../../local_store/repository/hive_database.ts";
import type { SignedInAccount } from "../models/signed_in_account.ts";
import { isOwnerAccount, UserRole } from "../models/user_role.ts";
import { AuthService } from "../repository/auth_service.ts";

/** Whether the record's role is "admin" or the account is the configured owner account. */
export function isAdministrator(
  record: Pick<UserInfo, "role"> | undefined,
  account: Pick<SignedInAccount, "email"> | null | undefined,
  config: Pick<AppConfig, "ownerAccountEmail"> = appConfig,
): boolean {
  return record?.role === UserRole.admin || isOwnerAccount(account?.email, config.ownerAccountEmail);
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
    this.record =
      sources.record ?? (() => Get.find(HiveDatabase).userBoxDatasources.currentUser.value ?? undefined);
    this.account =
      sources.account ??
      (() => (Get.isRegistered(AuthService) ? Get.find(AuthService).currentUser.value : null));
  }

  get allowed(): boolean {
    return isAdministrator(this.record(), this.account());
  }

  /** Fails with `NotAdministratorError` unless the rule allows the caller. */
  require(): void {
    if (!this.allowed) throw new NotAdministratorError();
  }
}

export const NOT_ADMINISTRATOR_TEXT = "Only administrators can do this";

export class NotAdministratorError extends Error {
  constructor() {
    super(NOT_ADMINISTRATOR_TEXT);
    this.name = "NotAdministratorError";
  }
}
