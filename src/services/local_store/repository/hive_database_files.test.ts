/** The local database over real box files in a temporary directory, across a restart. */

import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { EncoderRegistry } from "../../../platform/local_store/encoder_registry.ts";
import { encodeFrame } from "../../../platform/local_store/frame.ts";
import { openNodeBoxStore } from "../../../platform/local_store/node_box_store.ts";
import type { RecordEncoder } from "../../../platform/local_store/record_encoder.ts";
import { IntValue } from "../../../platform/local_store/types.ts";
import { recordLogs } from "../../../platform/log/log.test_support.ts";
import { CacheKeys } from "../cache_keys.ts";
import { hoursAgo, useClock } from "../testing/fixtures.ts";
import { HiveDatabase } from "./hive_database.ts";

/** A stand-in record with an encoder of its own, so this test needs none of the app's. */
class Note {
  constructor(readonly text: string) {}
}
const noteEncoder: RecordEncoder<Note> = {
  typeId: 200,
  recordClass: Note,
  write: (writer, note) => writer.writeTextValue(note.text),
  read: (reader) => new Note(reader.readTextValue("Note.text")),
};

let directory: string;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), "timewell-db-"));
});

afterEach(async () => {
  vi.useRealTimers();
  await rm(directory, { recursive: true, force: true });
});

async function start(): Promise<HiveDatabase> {
  const registry = new EncoderRegistry();
  registry.register(noteEncoder);
  const database = new HiveDatabase({ isShownDark: () => false });
  await database.initDatabase(openNodeBoxStore(directory, registry));
  return database;
}

async function stop(database: HiveDatabase): Promise<void> {
  database.onClose();
  await database.closing;
}

const logs = recordLogs();

describe("HiveDatabase over box files", () => {
  it("keeps settings and cached values with their times across a restart", async () => {
    useClock();
    const first = await start();
    expect(first.settingBoxDatasources.currentScheme.value.name).toBe("C3: Red & Blue");
    await first.settingBoxDatasources.saveCurrentSchemeIndex(0);
    await first.settingBoxDatasources.toggleThemeMode();
    await first.settingBoxDatasources.blackModeOnChange();
    await first.cacheBoxDataSources.saveCache(new Note("index"), CacheKeys.resourcesIndex);
    const savedAt = DateTime.now();
    await stop(first);
    // One file per box, named after it; the locks are gone once closed.
    const files = (await readdir(directory)).sort();
    expect(files).toHaveLength(2);
    expect(files[0]).toMatch(/^cache\b/);
    expect(files[1]).toMatch(/^settings\b/);

    const second = await start();
    const settings = second.settingBoxDatasources;
    expect(settings.currentScheme.value.name).toBe("C2: Greens");
    expect(settings.themeMode.value).toBe("dark");
    expect(settings.isBlack.value).toBe(true);
    const note = await second.getFromCacheOrFetch(Note, CacheKeys.resourcesIndex);
    expect(note?.text).toBe("index");
    const time = await second.cacheBoxDataSources.getCacheTime(CacheKeys.resourcesIndex);
    expect(time?.wholeMilliseconds).toBe(savedAt.wholeMilliseconds);
    expect(time?.isUtc).toBe(false);
    expect(time?.isAfter(hoursAgo(1))).toBe(true);

    await second.cacheBoxDataSources.clearAllCache();
    await stop(second);
    const third = await start();
    expect(third.cacheBox.keys()).toEqual([]);
    await stop(third);
  });

  it("starts from the good frames of boxes whose last write was cut or damaged, and cuts the files there", async () => {
    const registry = new EncoderRegistry();
    registry.register(noteEncoder);
    const settingsGood = encodeFrame(registry, "mode", new IntValue(2));
    const settingsCut = encodeFrame(registry, "isBlack", true).subarray(0, 7);
    const cacheGood = encodeFrame(registry, CacheKeys.resourcesIndex, new Note("index"));
    const cacheFlipped = encodeFrame(registry, CacheKeys.resourcesIndex, new Note("newer"));
    cacheFlipped[12] = (cacheFlipped[12] as number) ^ 0x10;
    await writeFile(join(directory, "settings.box"), Buffer.concat([settingsGood, settingsCut]));
    await writeFile(join(directory, "cache.box"), Buffer.concat([cacheGood, cacheFlipped]));

    const database = await start();
    expect(database.settingBoxDatasources.themeMode.value).toBe("dark");
    expect(database.settingBoxDatasources.isBlack.value).toBe(false);
    expect((await database.getFromCacheOrFetch(Note, CacheKeys.resourcesIndex))?.text).toBe("index");
    expect(logs.lines("warn")).toHaveLength(2);
    await stop(database);
    expect(new Uint8Array(await readFile(join(directory, "settings.box")))).toEqual(settingsGood);
    expect(new Uint8Array(await readFile(join(directory, "cache.box")))).toEqual(cacheGood);
  });

  it("when one box is held elsewhere, lets go of the other and reports the held one", async () => {
    const registry = new EncoderRegistry();
    const elsewhere = await openNodeBoxStore(directory, registry).openBox("cache");
    const database = new HiveDatabase({ isShownDark: () => false });
    await expect(database.initDatabase(openNodeBoxStore(directory, registry))).rejects.toMatchObject({
      name: "BoxLockedError",
      boxName: "cache",
    });
    // The settings box opened meanwhile was closed again: another start can take it.
    const settings = await openNodeBoxStore(directory, registry).openBox("settings");
    await settings.close();
    await elsewhere.close();
  });

  it("refuses a second database over the same open boxes", async () => {
    const first = await start();
    await expect(start()).rejects.toThrow();
    await stop(first);
  });
});
