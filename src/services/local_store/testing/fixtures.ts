/** Shared set-up for the local database's tests: an in-memory store, records, a clock. */
import { vi } from "vitest";
import { DateTime, Micros } from "../../../global/models/date_time.ts";
import { MemoryBoxStore } from "../../../platform/local_store/memory_box_store.ts";
import type { StoredValue } from "../../../platform/local_store/types.ts";
import { cacheTimeKey } from "../cache_keys.ts";
import type { SettingBoxOptions } from "../datasources/setting_box_datasources.ts";
import { UserInfo, type UserInfoProps } from "../models/user_info.ts";
import { HiveDatabase } from "../repository/hive_database.ts";

export const START = new Date("2026-03-02T09:00:00");

/** Freezes the clock at START; `advance` moves it on. */
export function useClock(): { advance(hours: number): void } {
  vi.useFakeTimers({ toFake: ["Date", "performance"], now: START });
  return { advance: (hours) => vi.setSystemTime(Date.now() + hours * 3_600_000) };
}

export function hoursAgo(hours: number): DateTime {
  return DateTime.now().add(-hours * Micros.hour);
}

export function user(id = "ana@vantor.edu", batch = "CSE-2"): UserInfo {
  return userWith({ id, batch, electiveSections: ["A", "B"] });
}

/** A user record: a sixth-semester CSE student who joined at `START`, with `props` over that. */
export function userWith(props: Partial<UserInfoProps>): UserInfo {
  return new UserInfo({
    id: "ana@vantor.edu",
    userName: "Ana",
    semester: 6,
    stream: "CSE",
    batch: "CSE-2",
    electiveSections: [],
    role: "user",
    joiningDate: DateTime.fromMilliseconds(START.getTime()),
    ...props,
  });
}

/** A cache entry as an earlier run left it: value and save time. */
export function cached(key: string, value: StoredValue, savedAt: DateTime): Record<string, StoredValue> {
  return { [key]: value, [cacheTimeKey(key)]: savedAt };
}

export async function openDatabase(
  seed: { cache?: Record<string, StoredValue>; settings?: Record<string, StoredValue> } = {},
  options: SettingBoxOptions = {},
): Promise<{ database: HiveDatabase; store: MemoryBoxStore }> {
  const store = new MemoryBoxStore();
  if (seed.cache) store.seed("cache", seed.cache);
  if (seed.settings) store.seed("settings", seed.settings);
  const database = new HiveDatabase(options);
  await database.initDatabase(store);
  return { database, store };
}
