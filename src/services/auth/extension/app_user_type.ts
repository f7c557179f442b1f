/**
 * Who may use which part of the app, from the signed-in account's e-mail address alone, with no
 * request to any server.
 */
import type { AppConfig } from "../../../config/app_config.ts";
import { appConfig } from "../../../config/index.ts";
import { institutionalRollNumber, isInstitutionalAddress } from "../../../config/institutional_address.ts";
import { isOwnerAccount } from "../models/user_role.ts";
import { AppUserType } from "../models/user_type.ts";

/** The configuration values classification reads. */
export type ClassificationConfig = Pick<
  AppConfig,
  | "institutionalEmailDomain"
  | "rollNumberAllowList"
  | "exceptionRollNumberStart"
  | "exceptionRollNumberCount"
  | "ownerAccountEmail"
>;

/** The account fields classification reads. */
export interface ClassifiedAccount {
  readonly email: string | null;
}

// The allow-list as a hashed set, built once per configuration, so each check is one lookup.
const allowListSets = new WeakMap<readonly number[], ReadonlySet<number>>();

function allowListSet(config: ClassificationConfig): ReadonlySet<number> {
  let set = allowListSets.get(config.rollNumberAllowList);
  if (set === undefined) {
    set = new Set(config.rollNumberAllowList);
    allowListSets.set(config.rollNumberAllowList, set);
  }
  return set;
}

/**
 * The roll number of a student's address: its local part read as a decimal whole number (leading
 * zeros allowed) when the address is at the institutional domain; undefined for any other address.
 */
export function rollNumberOf(email: string, config: ClassificationConfig = appConfig): number | undefined {
  return institutionalRollNumber(email, config.institutionalEmailDomain);
}

export { isInstitutionalAddress };

/** Whether `email` is one of the exception run's addresses (the run is rebuilt on every call). */
export function _exceptions(email: string, config: ClassificationConfig = appConfig): boolean {
  const addresses: string[] = [];
  for (let i = 0; i < config.exceptionRollNumberCount; i++) {
    addresses.push(`${config.exceptionRollNumberStart + i}@${config.institutionalEmailDomain}`);
  }
  return addresses.includes(email);
}

/** What the account may use: `appUser`, `vantorian` or `none`. Never fails. */
export async function userType(
  account: ClassifiedAccount | null | undefined,
  config: ClassificationConfig = appConfig,
): Promise<AppUserType> {
  const email = account?.email;
  if (email === null || email === undefined || email === "") return AppUserType.none;
  if (_exceptions(email, config)) return AppUserType.appUser;
  if (!isInstitutionalAddress(email, config.institutionalEmailDomain)) return AppUserType.none;
  const rollNumber = rollNumberOf(email, config) ?? -1;
  return allowListSet(config).has(rollNumber) ? AppUserType.appUser : AppUserType.vantorian;
}

/** Whether a roll number is on the allow-list (batch selection starts its holders in semester 6). */
export function isAllowListed(rollNumber: number, config: ClassificationConfig = appConfig): boolean {
  return allowListSet(config).has(rollNumber);
}

/** The owner test: the account's address ("" when none) equals the owner account exactly. */
export function isOwner(
  account: ClassifiedAccount | null | undefined,
  config: ClassificationConfig = appConfig,
): boolean {
  return isOwnerAccount(account?.email ?? "", config.ownerAccountEmail);
}
