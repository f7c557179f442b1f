/**
 * Support views of a box file, computed from its bytes alone (nothing is written): every live
 * entry as JSON, and a health report of its frames.
 */
import { DateTime } from "../../global/models/date_time.ts";
import type { EncoderRegistry } from "./encoder_registry.ts";
import { replayFrames } from "./frame.ts";
import { AnyList, IntValue, RealValue, StoredMap, type StoredValue, TypedList } from "./types.ts";

export interface DescribedValue {
  kind: string;
  value?: unknown;
  type?: string;
}

/** A stored value as plain JSON data, naming its kind (and a record's type). */
export function describeValue(value: StoredValue | undefined): DescribedValue {
  if (value === null || value === undefined) return { kind: "nothing", value: null };
  if (typeof value === "boolean") return { kind: "boolean", value };
  if (typeof value === "string") return { kind: "text", value };
  if (value instanceof IntValue) return { kind: "integer", value: value.value };
  if (value instanceof RealValue) return { kind: "real", value: value.value };
  if (value instanceof DateTime) return { kind: "date-time", value: dateTimeJson(value) };
  if (value instanceof Uint8Array) return { kind: "byte list", value: [...value] };
  if (value instanceof TypedList) return { kind: `${value.elementKind} list`, value: [...value.items] };
  if (value instanceof AnyList) return { kind: "list", value: value.items.map(describeValue) };
  if (value instanceof StoredMap) {
    return {
      kind: "map",
      value: value.entries.map(([k, v]) => ({ key: describeValue(k), value: describeValue(v) })),
    };
  }
  return { kind: "record", type: value.constructor.name, value: recordJson(value) };
}

function dateTimeJson(value: DateTime): { iso: string; milliseconds: number; utc: boolean } {
  return { iso: value.toString(), milliseconds: value.millisecondsSinceEpoch, utc: value.isUtc };
}

/** A record's own fields; nested records keep their type name. */
function recordJson(record: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(record)) out[name] = plainJson(field);
  return out;
}

function plainJson(field: unknown): unknown {
  if (field === undefined || field === null) return null;
  if (typeof field !== "object") return field;
  if (Array.isArray(field)) return field.map(plainJson);
  if (field instanceof DateTime) return dateTimeJson(field);
  return { type: field.constructor.name, ...recordJson(field) };
}

/** One JSON line per live entry, in the order the entries were last written. */
export function dumpLines(bytes: Uint8Array, registry: EncoderRegistry): string[] {
  const { entries } = replayFrames(bytes, registry);
  return [...entries].map(([key, entry]) =>
    JSON.stringify({
      key,
      keyKind: typeof key === "number" ? "integer" : "text",
      ...describeValue(entry.value),
    }),
  );
}

export interface CheckReport {
  bytes: number;
  frames: number;
  live: number;
  superseded: number;
  /** Where a damaged or cut tail begins, and why; the app would cut the file there. */
  damage?: { offset: number; reason: string };
  /** A frame whose checksum is right but whose value this version cannot read. */
  unreadable?: string;
}

export function checkBox(bytes: Uint8Array, registry: EncoderRegistry): CheckReport {
  let scan: ReturnType<typeof replayFrames>;
  try {
    scan = replayFrames(bytes, registry, { decodeValues: false });
  } catch (error) {
    // A sound frame whose key cannot be read: the app refuses the whole file.
    const unreadable = error instanceof Error ? error.message : String(error);
    return { bytes: bytes.length, frames: 0, live: 0, superseded: 0, unreadable };
  }
  const report: CheckReport = {
    bytes: bytes.length,
    frames: scan.frameCount,
    live: scan.entries.size,
    superseded: scan.supersededCount,
  };
  if (scan.damage) report.damage = scan.damage;
  try {
    replayFrames(bytes.subarray(0, scan.validLength), registry);
  } catch (error) {
    report.unreadable = error instanceof Error ? error.message : String(error);
  }
  return report;
}
