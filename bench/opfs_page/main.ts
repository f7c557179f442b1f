/**
 * Page for the browser box benchmarks and checks (bench/box_opfs_puts.bench.ts,
 * e2e/box_store.spec.ts): puts into an OPFS box against idb-keyval sets, and a second store
 * trying to open a box this one holds. Driven through `window.boxBench`.
 */
import { createStore, promisifyRequest, set, type UseStore } from "idb-keyval";
import { DateTime } from "../../src/global/models/date_time.ts";
import { openBrowserBoxStore } from "../../src/platform/local_store/browser_box_store.ts";
import type { FileBox } from "../../src/platform/local_store/file_box.ts";
import { registerAppAdapters } from "../../src/services/local_store/models/register_adapters.ts";
import { UserInfo } from "../../src/services/local_store/models/user_info.ts";

const user = new UserInfo({
  id: "student.2000001@vantor.edu",
  userName: "Student Number 1",
  semester: 6,
  stream: "CSE",
  batch: "CSE-2",
  electiveSections: ["ML CS-3", "DM CS-1"],
  role: "user",
  joiningDate: DateTime.fromMilliseconds(1_700_000_000_000),
});

const store = openBrowserBoxStore(undefined, "bench-boxes");
registerAppAdapters(store.registry);
let box: FileBox | undefined;
const idbStore = createStore("bench-idb", "keyval");

/** The same idb-keyval sets, in transactions that ask for a flush to the device before completing. */
function strictStore(dbName: string, storeName: string): UseStore {
  const request = indexedDB.open(dbName);
  request.onupgradeneeded = () => request.result.createObjectStore(storeName);
  const db = promisifyRequest(request);
  return (txMode, callback) =>
    db.then((database) =>
      callback(database.transaction(storeName, txMode, { durability: "strict" }).objectStore(storeName)),
    );
}
const idbStrictStore = strictStore("bench-idb-strict", "keyval");

async function openBox(name: string): Promise<string> {
  box = await store.openBox(name);
  return "open";
}

/** `count` puts, each awaited before the next, alternating among ten keys; milliseconds. */
async function boxPuts(count: number): Promise<number> {
  if (!box) throw new Error("no box open");
  const start = performance.now();
  for (let i = 0; i < count; i++) await box.put(`key_${i % 10}`, user);
  return performance.now() - start;
}

async function idbSets(count: number): Promise<number> {
  const value = user.toMap();
  const start = performance.now();
  for (let i = 0; i < count; i++) await set(`key_${i % 10}`, value, idbStore);
  return performance.now() - start;
}

async function idbStrictSets(count: number): Promise<number> {
  const value = user.toMap();
  const start = performance.now();
  for (let i = 0; i < count; i++) await set(`key_${i % 10}`, value, idbStrictStore);
  return performance.now() - start;
}

/** The durability hint idb-keyval's write transactions carry. */
function idbDurability(): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open("bench-idb");
    request.onsuccess = () => {
      const tx = request.result.transaction("keyval", "readwrite");
      resolve((tx as IDBTransaction & { durability?: string }).durability ?? "unknown");
      request.result.close();
    };
    request.onerror = () => reject(request.error);
  });
}

/** Opens a box through a second, separate store (as another tab would) and reports the outcome. */
async function openElsewhere(name: string): Promise<{ name: string; message: string } | "opened"> {
  const other = openBrowserBoxStore(undefined, "bench-boxes");
  try {
    const second = await other.openBox(name);
    await second.close();
    return "opened";
  } catch (error) {
    return { name: (error as Error).name, message: (error as Error).message };
  }
}

async function reopen(name: string): Promise<unknown> {
  await box?.close();
  box = await store.openBox(name);
  return box.get("key_0") instanceof UserInfo ? (box.get("key_0") as UserInfo).id : null;
}

async function putText(key: string, text: string): Promise<void> {
  if (!box) throw new Error("no box open");
  await box.put(key, text);
}

function getValue(key: string): string | null {
  const value = box?.get(key);
  if (value instanceof UserInfo) return `UserInfo ${value.id}`;
  return typeof value === "string" ? value : null;
}

function stats(): unknown {
  return box?.stats() ?? null;
}

async function closeBox(): Promise<void> {
  await box?.close();
  box = undefined;
}

Object.assign(window, {
  boxBench: {
    openBox,
    boxPuts,
    idbSets,
    idbStrictSets,
    idbDurability,
    openElsewhere,
    reopen,
    closeBox,
    putText,
    getValue,
    stats,
  },
});
document.title = "ready";
