/** Test helpers: one app value to hex and back, through the app's eleven record encoders. */
import { expect } from "vitest";
import { EncoderRegistry } from "../../../platform/local_store/encoder_registry.ts";
import { toHex } from "../../../platform/local_store/test_bytes.ts";
import type { StoredValue } from "../../../platform/local_store/types.ts";
import { ValueReader } from "../../../platform/local_store/value_reader.ts";
import { ValueWriter } from "../../../platform/local_store/value_writer.ts";
import { registerAppAdapters } from "./register_adapters.ts";

export const appRegistry = new EncoderRegistry();
registerAppAdapters(appRegistry);

/** The bytes of one tagged value, as lower-case hex. */
export function writeAppValue(value: StoredValue): string {
  const writer = new ValueWriter(appRegistry);
  writer.writeValue(value);
  return toHex(writer.toBytes());
}

/** Reads one tagged value, which must take up all of `bytes`. */
export function readAppValue(bytes: Uint8Array): StoredValue {
  const reader = new ValueReader(appRegistry, bytes);
  const value = reader.readValue();
  expect(reader.offset).toBe(bytes.length);
  return value;
}
