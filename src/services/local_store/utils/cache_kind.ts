/**
 * What a cache read expects to find. Type parameters vanish at run time, so every read names
 * its kind explicitly: a record class (the stored value must be an instance of it) or a kind
 * with its own test. A value of any other kind reads as nothing.
 */
import { AnyList, type StoredValue } from "../../../platform/local_store/types.ts";
import { UserInfo } from "../models/user_info.ts";

export interface CacheKind<T> {
  readonly name: string;
  /** The value as a T, or undefined when it is of another kind. */
  read(stored: StoredValue): T | undefined;
}

export type RecordClass<T> = abstract new (...args: never[]) => T;

export type CacheKindLike<T> = CacheKind<T> | RecordClass<T>;

export function toCacheKind<T>(kind: CacheKindLike<T>): CacheKind<T> {
  if (typeof kind !== "function") return kind;
  return {
    name: kind.name,
    read: (stored) => (stored instanceof kind ? (stored as T) : undefined),
  };
}

/**
 * The users list as the users worksheet writer keeps it: a plain list of `UserInfo` (stored
 * element by element), not the `UserInfoList` record the directory screens keep.
 */
export const PlainUserList: CacheKind<readonly UserInfo[]> = {
  name: "plain list of UserInfo",
  read(stored) {
    if (!(stored instanceof AnyList)) return undefined;
    const users = stored.items.filter((item): item is UserInfo => item instanceof UserInfo);
    return users.length === stored.items.length ? users : undefined;
  },
};
