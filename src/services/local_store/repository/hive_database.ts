/**
 * The local database: owns the boxes "settings" and "cache" and their three data sources, and
 * offers the two cache policies the rest of the app reads through — get-from-cache-or-fetch and
 * stream-cached-then-fetch. Start-up builds it, registers it, then awaits `initDatabase` with
 * the box store of the platform (a file store on the device, an in-memory one in tests).
 */
import { DateTime } from "../../../global/models/date_time.ts";
import { Service } from "../../../platform/app_framework/lifecycle.ts";
import type { BoxSnapshot, BoxSnapshotCodec } from "../../../platform/local_store/box_snapshot.ts";
import { PendingBox } from "../../../platform/local_store/pending_box.ts";
import { AnyList, type Box, type BoxStore, type StoredValue } from "../../../platform/local_store/types.ts";
import { logger } from "../../../platform/log/log.ts";
import { BoxNames } from "../box_names.ts";
import { CacheKeys, cacheTimeKey } from "../cache_keys.ts";
import { CacheBoxDataSources } from "../datasources/cache_box_datasources.ts";
import { SettingBoxDatasources, type SettingBoxOptions } from "../datasources/setting_box_datasources.ts";
import { UserBoxDatasources } from "../datasources/user_box_datasources.ts";
import { FreshnessWindows } from "../freshness_windows.ts";
import { UserInfo } from "../models/user_info.ts";
import { type CacheDuration, durationMicros } from "../utils/cache_duration.ts";
import type { CacheKindLike } from "../utils/cache_kind.ts";
import { CachedStream } from "../utils/cached_stream.ts";

const log = logger("local_database");

/** Any asynchronous operation that gives a value or nothing, or fails. */
export type FetchData<T> = () => Promise<T | null | undefined>;

export interface GetFromCacheOptions<T> {
  /** Whether a cached value older than `duration` is fetched anew. */
  checkExpired?: boolean;
  duration?: CacheDuration;
  fetchData?: FetchData<T>;
  /** Only read the cache; never fetch. */
  onlyCache?: boolean;
}

export class HiveDatabase extends Service {
  private _settingsBox: Box | undefined;
  private _cacheBox: Box | undefined;
  private _settingBoxDatasources: SettingBoxDatasources | undefined;
  private _userBoxDatasources: UserBoxDatasources | undefined;
  private _cacheBoxDataSources: CacheBoxDataSources | undefined;
  /** Set by `onClose`; resolves once both boxes are closed and the observables disposed. */
  closing: Promise<void> | undefined;
  /**
   * Resolves once both box files are open and their values loaded; at once after `initDatabase`,
   * later after `startFromSnapshot` (and fails when they could not be opened).
   */
  opened: Promise<void> = Promise.resolve();
  /** The start snapshot written last (or started from, with its `text`), and its text. */
  private written: { snapshot: BoxSnapshot; text: string } | undefined;
  /** The snapshot a start was drawn from; its screens' sections are taken once. */
  private startedFrom: Map<string, ReadonlyMap<string, StoredValue>> | undefined;

  constructor(
    private readonly settingOptions: SettingBoxOptions = {},
    /** Writes the start snapshot kept beside a saved frame (`startSnapshotText`). */
    private readonly snapshots?: BoxSnapshotCodec,
  ) {
    super();
  }

  get settingsBox(): Box {
    return ready(this._settingsBox, "settingsBox");
  }
  get cacheBox(): Box {
    return ready(this._cacheBox, "cacheBox");
  }
  get settingBoxDatasources(): SettingBoxDatasources {
    return ready(this._settingBoxDatasources, "settingBoxDatasources");
  }
  get userBoxDatasources(): UserBoxDatasources {
    return ready(this._userBoxDatasources, "userBoxDatasources");
  }
  get cacheBoxDataSources(): CacheBoxDataSources {
    return ready(this._cacheBoxDataSources, "cacheBoxDataSources");
  }

  /** Opens both boxes (together), builds the data sources and loads the cached user and the settings. */
  async initDatabase(store: BoxStore): Promise<void> {
    if (this._settingsBox) throw new Error("The local database is already initialised");
    const boxes = await openBoxes(store);
    markBoxesOpen();
    this.takeBoxes(boxes.settings, boxes.cache);
    await this.userBoxDatasources.init();
    await this.settingBoxDatasources.init();
  }

  /**
   * Shows the settings and the user of a snapshot (`startSnapshot`) at once, while the box files
   * open from `opening`: the cache waits for its file, writes reach the files once they are open,
   * and the values are loaded from the files then (`opened`), in case they differ.
   */
  async startFromSnapshot(snapshot: BoxSnapshot, opening: Promise<BoxStore>, text?: string): Promise<void> {
    if (this._settingsBox) throw new Error("The local database is already initialised");
    this.startedFrom = new Map(snapshot);
    if (text !== undefined) this.written = { snapshot, text };
    const opened = opening.then(openBoxes);
    const settingsBox = new PendingBox(
      BoxNames.settings,
      snapshot.get(SnapshotSections.settings) ?? new Map(),
      opened.then((boxes) => boxes.settings),
    );
    const cacheBox = new PendingBox(
      BoxNames.cache,
      snapshot.get(SnapshotSections.cache) ?? new Map(),
      opened.then((boxes) => boxes.cache),
    );
    this.takeBoxes(settingsBox, cacheBox, cacheBox.opened);
    this.userBoxDatasources.currentUser.value = snapshotUser(cacheBox);
    await this.settingBoxDatasources.init();
    this.opened = Promise.all([settingsBox.opened, cacheBox.opened]).then(async () => {
      markBoxesOpen();
      await this.userBoxDatasources.init();
      await this.settingBoxDatasources.init();
    });
  }

  /**
   * What a start needs before the box files are open, for `startFromSnapshot`: every setting,
   * and the signed-in user's record with its time.
   */
  startSnapshot(): Map<string, ReadonlyMap<string, StoredValue>> {
    const settings = this.settingsBox;
    const cache = this.cacheBox;
    const values = (box: Box, keys: readonly string[]) => {
      const section = new Map<string, StoredValue>();
      for (const key of keys) {
        const value = box.get(key);
        if (value !== undefined) section.set(key, value);
      }
      return section;
    };
    return new Map([
      [SnapshotSections.settings, values(settings, settings.keys())],
      [SnapshotSections.cache, values(cache, [CacheKeys.userInfo, cacheTimeKey(CacheKeys.userInfo)])],
    ]);
  }

  /**
   * The start snapshot as text, with the sections of the screen that offers it (`extra`);
   * undefined where no snapshot can be written.
   */
  startSnapshotText(extra: BoxSnapshot): string | undefined {
    if (this.snapshots === undefined) return undefined;
    const snapshot = new Map([...this.startSnapshot(), ...extra]);
    // Written again only when a value changed (a page may be left right after its start).
    if (this.written === undefined || !sameSnapshot(this.written.snapshot, snapshot))
      this.written = { snapshot, text: this.snapshots.write(snapshot) };
    return this.written.text;
  }

  /** A section of the snapshot this start was drawn from, once: a later screen starts afresh. */
  takeStartSection(name: string): ReadonlyMap<string, StoredValue> | undefined {
    const section = this.startedFrom?.get(name);
    this.startedFrom?.delete(name);
    return section;
  }

  private takeBoxes(settingsBox: Box, cacheBox: Box, cacheOpened?: Promise<void>): void {
    this._settingsBox = settingsBox;
    this._cacheBox = cacheBox;
    this._settingBoxDatasources = new SettingBoxDatasources(settingsBox, this.settingOptions);
    this._userBoxDatasources = new UserBoxDatasources(this, cacheBox);
    this._cacheBoxDataSources = new CacheBoxDataSources(this, cacheBox, cacheOpened);
  }

  /**
   * The cached value of `kind` under key, else (when allowed) a fetched one, saved with its
   * time. With `checkExpired`, a value older than `duration` — or one without a save time —
   * counts as not cached. A failing fetch fails the call and leaves the cache as it was.
   */
  async getFromCacheOrFetch<T>(
    kind: CacheKindLike<T>,
    key: string,
    { checkExpired = false, duration, fetchData, onlyCache = false }: GetFromCacheOptions<T> = {},
  ): Promise<T | undefined> {
    const cache = this.cacheBoxDataSources;
    if (onlyCache) return cache.getCache(kind, key);
    const cached = await cache.getCache(kind, key);
    if (cached !== undefined) {
      if (!checkExpired) return cached;
      if (!duration) throw new TypeError("duration is required when checkExpired is true");
      if (!(await this.isStale(key, duration))) return cached;
    }
    if (!fetchData) throw new Error("fetchData function is null");
    const fetched = await fetchData();
    if (fetched === null || fetched === undefined) return undefined;
    await cache.saveCache(fetched, key);
    return fetched;
  }

  /**
   * The semester timetable: the cached one at once, then a fetched one when nothing is cached or
   * the cache is older than an hour. A fetched value is saved only while someone still listens;
   * a failing fetch ends the stream with its error and saves nothing. With `refresh` it fetches
   * whatever the cache's age.
   */
  streamCachedDataOrFetch<T>(
    kind: CacheKindLike<T>,
    fetchData: FetchData<T>,
    { refresh = false }: { refresh?: boolean } = {},
  ): CachedStream<T> {
    const key = CacheKeys.timetables;
    return new CachedStream<T>(async (sink) => {
      const cache = this.cacheBoxDataSources;
      const cached = await cache.getCache(kind, key);
      if (cached !== undefined) {
        sink.emit(cached);
        // `refresh`: the user asked to try again, so a young cache is fetched anew as well.
        if (sink.isCancelled || (!refresh && !(await this.isStale(key, FreshnessWindows.timetable)))) return;
      }
      if (sink.isCancelled) return;
      const fetched = await fetchData();
      if (fetched === null || fetched === undefined || sink.isCancelled) return;
      sink.emit(fetched);
      if (!sink.isCancelled) await cache.saveCache(fetched, key);
    });
  }

  /** Stores the users list in the plain form the users worksheet writer reads back. */
  async updateCache(users: readonly UserInfo[]): Promise<void> {
    await this.cacheBoxDataSources.saveCache(new AnyList(users), CacheKeys.allUserList);
  }

  override onClose(): void {
    this.closing = this.closeDatabase();
    this.closing.catch((error: unknown) => log.error("Closing the local database failed", error));
  }

  private async closeDatabase(): Promise<void> {
    await this._settingsBox?.close();
    await this._cacheBox?.close();
    this._settingBoxDatasources?.dispose();
    this._userBoxDatasources?.dispose();
  }

  /** Older than the window, or of unknown age. */
  private async isStale(key: string, duration: CacheDuration): Promise<boolean> {
    const savedAt = await this.cacheBoxDataSources.getCacheTime(key);
    if (!savedAt) return true;
    return DateTime.now().isAfter(savedAt.add(durationMicros(duration)));
  }
}

/** A mark of the way to the first frame (read by the warm-start benchmark and the browser tests). */
function markBoxesOpen(): void {
  globalThis.performance?.mark?.("timewell:boxes-open");
}

/** Both boxes, read at once (their locks still asked for in order, settings first). */
async function openBoxes(store: BoxStore): Promise<{ settings: Box; cache: Box }> {
  const [settings, cache] = await Promise.allSettled([
    store.openBox(BoxNames.settings),
    store.openBox(BoxNames.cache),
  ]);
  if (settings.status === "rejected" || cache.status === "rejected") {
    // A box that did open is let go, so nothing stays locked by a start-up that failed.
    for (const opened of [settings, cache])
      if (opened.status === "fulfilled") await opened.value.close().catch(() => undefined);
    throw settings.status === "rejected" ? settings.reason : (cache as PromiseRejectedResult).reason;
  }
  return { settings: settings.value, cache: cache.value };
}

/** Whether two snapshots hold the very same values (lists compared item by item), in the same order. */
function sameSnapshot(a: BoxSnapshot, b: BoxSnapshot): boolean {
  const same = (x: StoredValue | undefined, y: StoredValue | undefined) =>
    x === y ||
    (x instanceof AnyList &&
      y instanceof AnyList &&
      x.items.length === y.items.length &&
      x.items.every((item, at) => item === y.items[at]));
  const sections = (snapshot: BoxSnapshot) => [...snapshot].flatMap(([name, values]) => [name, ...values]);
  const left = sections(a);
  const right = sections(b);
  return (
    left.length === right.length &&
    left.every((entry, at) => {
      const other = right[at];
      if (typeof entry === "string" || typeof other === "string") return entry === other;
      return other !== undefined && entry[0] === other[0] && same(entry[1], other[1]);
    })
  );
}

/** The sections of a start snapshot that the local database writes and reads. */
export const SnapshotSections = { settings: "settings", cache: "cache" } as const;

function snapshotUser(cache: Box): UserInfo | undefined {
  const user = cache.get(CacheKeys.userInfo);
  return user instanceof UserInfo ? user : undefined;
}

function ready<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`HiveDatabase.${name} is used before initDatabase`);
  return value;
}
