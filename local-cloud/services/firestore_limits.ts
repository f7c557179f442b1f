/**
 * Firestore's documented limits, held here as the real service holds them: a document of at most
 * 1 MiB (sized by Firestore's storage-size rules), at most 500 writes in one commit and 500 field
 * transforms on one document, ids of at most 1,500 bytes, and no collection id, document id or
 * field name of the form __…__ (those are reserved).
 */
import type { Fields, Value } from "./firestore_values.ts";

export const maxDocumentBytes = 1_048_576;
export const maxWritesPerCommit = 500;
export const maxTransformsPerDocument = 500;
export const maxIdBytes = 1500;

const reservedName = /^__.*__$/;

export function isReservedName(name: string): boolean {
  return reservedName.test(name);
}

const textSize = (text: string) => Buffer.byteLength(text, "utf8") + 1;

function valueSize(value: Value): number {
  if ("stringValue" in value) return textSize(String(value.stringValue));
  if ("bytesValue" in value) return Buffer.from(String(value.bytesValue), "base64").length;
  if ("referenceValue" in value) return nameSize(String(value.referenceValue).split("/documents/")[1] ?? "");
  if ("geoPointValue" in value) return 16;
  if ("arrayValue" in value) {
    const values = (value.arrayValue as { values?: Value[] } | undefined)?.values ?? [];
    return values.reduce((sum, v) => sum + valueSize(v), 0);
  }
  if ("mapValue" in value)
    return fieldsSize((value.mapValue as { fields?: Fields } | undefined)?.fields ?? {});
  if ("booleanValue" in value || "nullValue" in value) return 1;
  return 8;
}

function fieldsSize(fields: Fields): number {
  let size = 0;
  for (const [name, value] of Object.entries(fields)) size += textSize(name) + valueSize(value);
  return size;
}

/** A document name's size: each segment of its path as a text, plus 16. */
function nameSize(path: string): number {
  return path.split("/").reduce((sum, segment) => sum + textSize(segment), 0) + 16;
}

/** A document's storage size: its name, its fields and 32 more bytes. */
export function documentSize(path: string, fields: Fields): number {
  return nameSize(path) + fieldsSize(fields) + 32;
}

/** A vector value: Firestore encodes it as a map whose "__type__" is "__vector__". */
function isVector(fields: Fields): boolean {
  const type = fields.__type__;
  return type !== undefined && "stringValue" in type && type.stringValue === "__vector__";
}

/** The first reserved field name of the document, at any depth of maps, or undefined. */
export function reservedFieldName(fields: Fields): string | undefined {
  if (isVector(fields)) return undefined;
  for (const [name, value] of Object.entries(fields)) {
    if (isReservedName(name)) return name;
    if ("mapValue" in value) {
      const inner = reservedFieldName((value.mapValue as { fields?: Fields } | undefined)?.fields ?? {});
      if (inner !== undefined) return inner;
    }
  }
  return undefined;
}
