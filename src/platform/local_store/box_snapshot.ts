/**
 * A snapshot of a few stored values, as one text: named sections of key → value, written with
 * the box files' own tagged encoding (records through their registered encoders) and carried as
 * base64, so it can sit in the page's storage beside a saved frame. A start reads it back to
 * show what the boxes hold before their files are open.
 */
import type { EncoderRegistry } from "./encoder_registry.ts";
import { StoredMap, type StoredValue } from "./types.ts";
import { ValueReader } from "./value_reader.ts";
import { ValueWriter } from "./value_writer.ts";

/** Section name → its values by key. */
export type BoxSnapshot = ReadonlyMap<string, ReadonlyMap<string, StoredValue>>;

/** Writes and reads snapshots with one registry of record encoders. */
export interface BoxSnapshotCodec {
  write(snapshot: BoxSnapshot): string;
  /** The snapshot in text; undefined when the text is not one (damaged, or of another build). */
  read(text: string): BoxSnapshot | undefined;
}

export function boxSnapshotCodec(registry: EncoderRegistry): BoxSnapshotCodec {
  return {
    write(snapshot) {
      const writer = new ValueWriter(registry, 4096);
      writer.writeValue(
        new StoredMap([...snapshot].map(([name, values]) => [name, new StoredMap([...values])] as const)),
      );
      return bytesToBase64(writer.toBytes());
    },
    read(text) {
      try {
        const reader = new ValueReader(registry, base64ToBytes(text));
        const sections = reader.readValue();
        if (!(sections instanceof StoredMap) || reader.offset !== reader.bytes.length) return undefined;
        const snapshot = new Map<string, Map<string, StoredValue>>();
        for (const [name, values] of sections.entries) {
          if (typeof name !== "string" || !(values instanceof StoredMap)) return undefined;
          const section = new Map<string, StoredValue>();
          for (const [key, value] of values.entries) {
            if (typeof key !== "string") return undefined;
            section.set(key, value);
          }
          snapshot.set(name, section);
        }
        return snapshot;
      } catch {
        return undefined;
      }
    },
  };
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = "";
  // In slices: a spread of a long array would overflow the call's argument list.
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes;
}
