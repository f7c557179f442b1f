/**
 * Cloud Firestore's REST API (v1) as `firebase/firestore/lite` speaks it once connected to an
 * emulator: POST .../documents:commit, .../documents:batchGet (getDoc), .../documents:runQuery
 * (getDocs) and GET of one document, under /v1/projects/{project}/databases/(default)/documents.
 *
 * Documents live in SQLite with their fields in Firestore's value encoding. Every request is
 * checked against the app's access policy after its ID token is verified (`firestore_access.ts`);
 * a cloud made with the policy "open" serves everyone, as the Firestore emulator without rules.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type Database from "better-sqlite3";
import { accessPolicy } from "../../src/config/document_store_policy/access_policy.ts";
import type { AccessPolicy } from "../../src/config/document_store_policy/policy_language.ts";
import type { CloudContext, CloudRequest, CloudResponse, CloudService } from "../service.ts";
import {
  googleError,
  invalidJsonMessage,
  isObject,
  type JsonObject,
  json,
  parseJson,
} from "./firebase_http.ts";
import { type Access, AccessRefused, accessOf } from "./firestore_access.ts";
import { aggregate } from "./firestore_aggregation.ts";
import {
  documentSize,
  isReservedName,
  maxDocumentBytes,
  maxIdBytes,
  maxTransformsPerDocument,
  maxWritesPerCommit,
  reservedFieldName,
} from "./firestore_limits.ts";
import {
  arrayValues,
  compareNumbers,
  type Fields,
  fieldsToPlain,
  formatMicros,
  fromPlain,
  getField,
  isNaNValue,
  isNumber,
  mapFields,
  normalizeFields,
  normalizeValue,
  parseFieldPath,
  parseTimestamp,
  setField,
  type Value,
  ValueError,
  valuesEqual,
} from "./firestore_values.ts";

const routePattern = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/[^:]*)?(?::([A-Za-z]+))?$/;

class FirestoreError extends Error {
  constructor(
    readonly code: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

const invalid = (message: string) => new FirestoreError(400, "INVALID_ARGUMENT", message);
/** A part of Firestore's API the local cloud does not play. */
const notServed = (what: string) =>
  new FirestoreError(501, "UNIMPLEMENTED", `${what} is not served by the local cloud.`);
/** Methods of the documents resource that exist in Firestore but are not played here. */
const unservedMethods = new Set([
  "beginTransaction",
  "rollback",
  "batchWrite",
  "listen",
  "write",
  "listCollectionIds",
  "partitionQuery",
  "runPipeline",
  "executePipeline",
]);

interface DocumentRow {
  path: string;
  fields: string;
  create_time: number;
  update_time: number;
}

interface Scope {
  readonly project: string;
  /** "projects/{p}/databases/(default)/documents" */
  readonly root: string;
}

function documentJson(scope: Scope, row: DocumentRow): JsonObject {
  return {
    name: `${scope.root}/${row.path}`,
    fields: JSON.parse(row.fields) as Fields,
    createTime: formatMicros(row.create_time),
    updateTime: formatMicros(row.update_time),
  };
}

/** A document path ("reports/abc") from a resource name of this database. */
function documentPath(scope: Scope, name: unknown): string {
  if (typeof name !== "string") throw invalid("Document name must be a string");
  if (!name.startsWith(`${scope.root}/`)) throw invalid(`Document name "${name}" lies outside ${scope.root}`);
  const path = name.slice(scope.root.length + 1);
  const segments = path.split("/");
  if (segments.length % 2 !== 0 || segments.some((s) => s === "" || s === "." || s === ".."))
    throw invalid(`Invalid document name "${name}": a document name has an even number of path segments`);
  const reserved = segments.find(isReservedName);
  if (reserved !== undefined) throw invalid(`Resource id "${reserved}" is invalid because it is reserved.`);
  const long = segments.find((s) => Buffer.byteLength(s, "utf8") > maxIdBytes);
  if (long !== undefined)
    throw invalid(`Resource id "${long.slice(0, 40)}…" is longer than ${maxIdBytes} bytes.`);
  return path;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

function readDocument(db: Database.Database, scope: Scope, path: string): DocumentRow | undefined {
  return db
    .prepare(
      "SELECT path, fields, create_time, update_time FROM firestore_documents WHERE project = ? AND path = ?",
    )
    .get(scope.project, path) as DocumentRow | undefined;
}

/** Commit times strictly increase, so update-time preconditions tell writes apart. */
function nextCommitMicros(db: Database.Database, now: number): number {
  const row = db.prepare("SELECT value FROM firestore_clock WHERE name = 'last_commit'").get() as
    | { value: number }
    | undefined;
  const micros = Math.max(now * 1000, (row?.value ?? 0) + 1);
  db.prepare("INSERT OR REPLACE INTO firestore_clock (name, value) VALUES ('last_commit', ?)").run(micros);
  return micros;
}

function readTimeNow(ctx: CloudContext): string {
  return formatMicros(ctx.now() * 1000);
}

// ---- commit ----------------------------------------------------------------------------------

function checkPrecondition(
  scope: Scope,
  path: string,
  existing: DocumentRow | undefined,
  pre: unknown,
): void {
  if (pre === undefined) return;
  if (!isObject(pre)) throw invalid("currentDocument must be an object");
  const name = `${scope.root}/${path}`;
  if ("exists" in pre) {
    if (pre.exists === true && existing === undefined)
      throw new FirestoreError(404, "NOT_FOUND", `No document to update: ${name}`);
    if (pre.exists === false && existing !== undefined)
      throw new FirestoreError(409, "ALREADY_EXISTS", `Document already exists: ${name}`);
    return;
  }
  if ("updateTime" in pre) {
    const wanted = typeof pre.updateTime === "string" ? parseTimestamp(pre.updateTime) : undefined;
    if (wanted === undefined) throw invalid("currentDocument.updateTime must be a timestamp");
    const stored = existing === undefined ? undefined : parseTimestamp(formatMicros(existing.update_time));
    if (stored === undefined || stored.seconds !== wanted.seconds || stored.nanos !== wanted.nanos)
      throw new FirestoreError(
        400,
        "FAILED_PRECONDITION",
        existing === undefined
          ? `the stored version does not exist, but the required base version is ${String(pre.updateTime)}: ${name}`
          : `the stored version (${formatMicros(existing.update_time)}) does not match the required base version (${String(pre.updateTime)}): ${name}`,
      );
    return;
  }
  throw invalid("currentDocument must set exists or updateTime");
}

function applyTransform(fields: Fields, transform: unknown, commitTime: string): Value {
  if (!isObject(transform) || typeof transform.fieldPath !== "string")
    throw invalid("A field transform needs a fieldPath");
  const path = parseFieldPath(transform.fieldPath);
  const current = getField(fields, path);
  let result: Value;
  if (transform.setToServerValue !== undefined) {
    if (transform.setToServerValue !== "REQUEST_TIME") throw invalid("setToServerValue must be REQUEST_TIME");
    result = { timestampValue: commitTime };
  } else if (transform.increment !== undefined) {
    const by = normalizeValue(transform.increment, transform.fieldPath);
    if (!isNumber(by)) throw invalid("increment needs a number");
    result = addNumbers(current !== undefined && isNumber(current) ? current : { integerValue: "0" }, by);
  } else if (transform.maximum !== undefined || transform.minimum !== undefined) {
    const isMax = transform.maximum !== undefined;
    const other = normalizeValue(isMax ? transform.maximum : transform.minimum, transform.fieldPath);
    if (!isNumber(other)) throw invalid("maximum and minimum need a number");
    if (current === undefined || !isNumber(current)) result = other;
    // Either operand NaN gives NaN; equal operands (3 and 3.0, or zeros) keep the stored value.
    else if (isNaNValue(current) || isNaNValue(other)) result = { doubleValue: "NaN" };
    else {
      const c = compareNumbers(other, current);
      result = (isMax ? c > 0 : c < 0) ? other : current;
    }
  } else if (transform.appendMissingElements !== undefined || transform.removeAllFromArray !== undefined) {
    const append = transform.appendMissingElements !== undefined;
    const given = arrayValues(
      normalizeValue(
        { arrayValue: append ? transform.appendMissingElements : transform.removeAllFromArray },
        transform.fieldPath,
      ),
    );
    const base = current !== undefined && "arrayValue" in current ? arrayValues(current) : [];
    const values = append
      ? [
          ...base,
          ...given.filter(
            (v, i) => !base.some((b) => valuesEqual(b, v)) && given.findIndex((g) => valuesEqual(g, v)) === i,
          ),
        ]
      : base.filter((b) => !given.some((v) => valuesEqual(b, v)));
    result = { arrayValue: { values } };
  } else {
    throw notServed(`The field transform on ${transform.fieldPath}`);
  }
  setField(fields, path, result);
  return result;
}

function addNumbers(a: Value, b: Value): Value {
  if ("integerValue" in a && "integerValue" in b) {
    const sum = BigInt(String(a.integerValue)) + BigInt(String(b.integerValue));
    const clamped = sum > 2n ** 63n - 1n ? 2n ** 63n - 1n : sum < -(2n ** 63n) ? -(2n ** 63n) : sum;
    return { integerValue: clamped.toString() };
  }
  const sum = Number(a.integerValue ?? a.doubleValue) + Number(b.integerValue ?? b.doubleValue);
  // JSON has no NaN or Infinity: proto3 JSON writes them as text, and so are they stored.
  return { doubleValue: Number.isFinite(sum) ? sum : String(sum) };
}

/** JSON with every object's keys in order, to tell whether two stored forms are the same. */
function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    isObject(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) : v,
  );
}

function commit(body: JsonObject, scope: Scope, ctx: CloudContext, access: Access): CloudResponse {
  if (ctx.faults.refuseDocumentWrites)
    throw new FirestoreError(503, "UNAVAILABLE", "The local cloud refuses document writes for now.");
  if (body.transaction !== undefined) throw notServed("Transactions");
  const writes = body.writes ?? [];
  if (!Array.isArray(writes)) throw invalid("writes must be a list");
  if (writes.length > maxWritesPerCommit)
    throw invalid(`A commit may hold at most ${maxWritesPerCommit} writes, not ${writes.length}.`);
  const db = ctx.db;
  const run = db.transaction(() => {
    const micros = nextCommitMicros(db, ctx.now());
    const commitTime = formatMicros(micros);
    const deletedHere = new Set<string>();
    const writeResults = writes.map((write: unknown, index: number): JsonObject => {
      if (!isObject(write)) throw invalid(`writes[${index}] must be an object`);
      const kinds = ["update", "delete", "verify", "transform"].filter((k) => write[k] !== undefined);
      if (kinds.length !== 1)
        throw invalid(`writes[${index}] must set exactly one of update, delete, verify`);
      const kind = kinds[0] as string;
      if (kind === "transform") throw invalid("Use updateTransforms with an update");
      const name = kind === "update" ? (isObject(write.update) ? write.update.name : undefined) : write[kind];
      const path = documentPath(scope, name);
      const existing = readDocument(db, scope, path);
      const stored = existing === undefined ? undefined : (JSON.parse(existing.fields) as Fields);
      if (kind === "verify") access.get(path, stored);
      if (
        kind === "update" &&
        deletedHere.has(path) &&
        isObject(write.currentDocument) &&
        write.currentDocument.exists === true
      )
        throw invalid(`writes[${index}] updates ${scope.root}/${path}, which this commit deleted before`);
      checkPrecondition(scope, path, existing, write.currentDocument);
      if (kind === "verify") return {};
      if (kind === "delete") {
        access.write("delete", path, stored, undefined);
        deletedHere.add(path);
        db.prepare("DELETE FROM firestore_documents WHERE project = ? AND path = ?").run(scope.project, path);
        return {};
      }
      const update = write.update as JsonObject;
      const given = normalizeFields(update.fields ?? {}, "");
      let fields: Fields;
      if (write.updateMask !== undefined) {
        const mask = isObject(write.updateMask) ? (write.updateMask.fieldPaths ?? []) : undefined;
        if (!Array.isArray(mask) || mask.some((p) => typeof p !== "string"))
          throw invalid("updateMask.fieldPaths must be a list of field paths");
        fields = existing === undefined ? {} : (JSON.parse(existing.fields) as Fields);
        for (const fieldPath of mask as string[]) {
          const segments = parseFieldPath(fieldPath);
          setField(fields, segments, getField(given, segments));
        }
      } else {
        fields = given;
      }
      const transforms = write.updateTransforms ?? [];
      if (!Array.isArray(transforms)) throw invalid("updateTransforms must be a list");
      if (transforms.length > maxTransformsPerDocument)
        throw invalid(`A write may hold at most ${maxTransformsPerDocument} field transforms.`);
      const transformResults = transforms.map((t: unknown) => applyTransform(fields, t, commitTime));
      access.write(existing === undefined ? "create" : "update", path, stored, fields);
      const reserved = reservedFieldName(fields);
      if (reserved !== undefined) throw invalid(`Field name "${reserved}" is reserved.`);
      const size = documentSize(path, fields);
      if (size > maxDocumentBytes)
        throw invalid(
          `Document '${scope.root}/${path}' cannot be written because its size (${size.toLocaleString("en-US")} bytes) exceeds the maximum allowed size of ${maxDocumentBytes.toLocaleString("en-US")} bytes.`,
        );
      deletedHere.delete(path);
      // A write that changes nothing leaves the document, and its update time, as they were.
      if (existing !== undefined && canonicalJson(fields) === canonicalJson(stored)) {
        const updateTime = formatMicros(existing.update_time);
        return transformResults.length > 0 ? { updateTime, transformResults } : { updateTime };
      }
      db.prepare(
        `INSERT INTO firestore_documents (project, path, parent, fields, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (project, path) DO UPDATE SET fields = excluded.fields,
         update_time = excluded.update_time`,
      ).run(scope.project, path, parentOf(path), JSON.stringify(fields), micros, micros);
      return transformResults.length > 0
        ? { updateTime: commitTime, transformResults }
        : { updateTime: commitTime };
    });
    return { writeResults, commitTime };
  });
  return json(run());
}

// ---- reads -----------------------------------------------------------------------------------

function batchGet(body: JsonObject, scope: Scope, ctx: CloudContext, access: Access): CloudResponse {
  if (!Array.isArray(body.documents)) throw invalid("documents must be a list of document names");
  const readTime = readTimeNow(ctx);
  const paths = body.documents.map((name) => documentPath(scope, name));
  const rows = paths.map((path) => {
    const row = readDocument(ctx.db, scope, path);
    access.get(path, row === undefined ? undefined : (JSON.parse(row.fields) as Fields));
    return row;
  });
  return json(
    paths.map((path, index) => {
      const row = rows[index];
      return row === undefined
        ? { missing: `${scope.root}/${path}`, readTime }
        : { found: documentJson(scope, row), readTime };
    }),
  );
}

function fieldOf(scope: Scope, row: DocumentRow, fields: Fields, path: string): Value | undefined {
  if (path === "__name__") return { referenceValue: `${scope.root}/${row.path}` };
  return getField(fields, parseFieldPath(path));
}

const typeRank = (v: Value): number =>
  [
    "nullValue",
    "booleanValue",
    "number",
    "timestampValue",
    "stringValue",
    "bytesValue",
    "referenceValue",
    "geoPointValue",
    "arrayValue",
    "mapValue",
  ].indexOf(isNumber(v) ? "number" : (Object.keys(v)[0] as string));

function compareText(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a), Buffer.from(b));
}

/** Firestore's total order of values. */
function compareValues(a: Value, b: Value): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (isNumber(a)) return compareNumbers(a, b);
  if ("booleanValue" in a) return Number(a.booleanValue) - Number(b.booleanValue);
  if ("timestampValue" in a) {
    const x = parseTimestamp(String(a.timestampValue)) ?? { seconds: 0, nanos: 0 };
    const y = parseTimestamp(String(b.timestampValue)) ?? { seconds: 0, nanos: 0 };
    return x.seconds - y.seconds || x.nanos - y.nanos;
  }
  if ("arrayValue" in a) {
    const x = arrayValues(a);
    const y = arrayValues(b);
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const c = compareValues(x[i] as Value, y[i] as Value);
      if (c !== 0) return c;
    }
    return x.length - y.length;
  }
  if ("mapValue" in a) return compareText(JSON.stringify(mapFields(a)), JSON.stringify(mapFields(b)));
  if ("nullValue" in a) return 0;
  return compareText(String(Object.values(a)[0]), String(Object.values(b)[0]));
}

type Predicate = (row: DocumentRow, fields: Fields) => boolean;

function compileFilter(scope: Scope, filter: unknown): Predicate {
  if (!isObject(filter)) throw invalid("A filter must be an object");
  if (isObject(filter.compositeFilter)) {
    const { op, filters } = filter.compositeFilter;
    if (!Array.isArray(filters)) throw invalid("compositeFilter.filters must be a list");
    const parts = filters.map((f) => compileFilter(scope, f));
    if (op === "AND") return (r, f) => parts.every((p) => p(r, f));
    if (op === "OR") return (r, f) => parts.some((p) => p(r, f));
    throw invalid(`Unknown composite operator ${String(op)}`);
  }
  if (isObject(filter.unaryFilter)) {
    const { op, field } = filter.unaryFilter;
    const path = fieldPathOf(field);
    const test = (v: Value | undefined): boolean => {
      switch (op) {
        case "IS_NULL":
          return v !== undefined && "nullValue" in v;
        case "IS_NAN":
          return v !== undefined && isNaNValue(v);
        case "IS_NOT_NULL":
          return v !== undefined && !("nullValue" in v);
        case "IS_NOT_NAN":
          return v !== undefined && !("nullValue" in v) && !isNaNValue(v);
        default:
          throw invalid(`Unknown unary operator ${String(op)}`);
      }
    };
    test(undefined);
    return (r, f) => test(fieldOf(scope, r, f, path));
  }
  if (isObject(filter.fieldFilter)) {
    const { op, field } = filter.fieldFilter;
    const path = fieldPathOf(field);
    const value = normalizeValue(filter.fieldFilter.value, path);
    // Null never matches in a list, and a list holding null makes not-in match nothing.
    const listed = arrayValues(value);
    const within = (v: Value) => listed.some((x) => !("nullValue" in x) && valuesEqual(x, v));
    const listsNull = listed.some((x) => "nullValue" in x);
    const listsNaN = listed.some(isNaNValue);
    const ordered = (v: Value, accept: (c: number) => boolean) =>
      typeRank(v) === typeRank(value) && !isNaNValue(v) && accept(compareValues(v, value));
    const tests: Record<string, (v: Value) => boolean> = {
      EQUAL: (v) => valuesEqual(v, value),
      NOT_EQUAL: (v) => !("nullValue" in v) && !valuesEqual(v, value),
      LESS_THAN: (v) => ordered(v, (c) => c < 0),
      LESS_THAN_OR_EQUAL: (v) => ordered(v, (c) => c <= 0),
      GREATER_THAN: (v) => ordered(v, (c) => c > 0),
      GREATER_THAN_OR_EQUAL: (v) => ordered(v, (c) => c >= 0),
      IN: within,
      NOT_IN: (v) => !listsNull && !("nullValue" in v) && !(listsNaN && isNaNValue(v)) && !within(v),
      ARRAY_CONTAINS: (v) => "arrayValue" in v && arrayValues(v).some((x) => valuesEqual(x, value)),
      ARRAY_CONTAINS_ANY: (v) => "arrayValue" in v && arrayValues(v).some(within),
    };
    const test = typeof op === "string" ? tests[op] : undefined;
    if (test === undefined) throw invalid(`Unknown field filter operator ${String(op)}`);
    if ((op === "IN" || op === "NOT_IN" || op === "ARRAY_CONTAINS_ANY") && !("arrayValue" in value))
      throw invalid(`${op} needs an array value`);
    return (r, f) => {
      const v = fieldOf(scope, r, f, path);
      return v !== undefined && test(v);
    };
  }
  throw invalid("A filter must be a fieldFilter, unaryFilter or compositeFilter");
}

function fieldPathOf(field: unknown): string {
  if (!isObject(field) || typeof field.fieldPath !== "string")
    throw invalid("A filter needs field.fieldPath");
  parseFieldPath(field.fieldPath);
  return field.fieldPath;
}

interface QueryOrder {
  readonly path: string;
  readonly descending: boolean;
}

interface Candidate {
  readonly row: DocumentRow;
  readonly fields: Fields;
  readonly keys: readonly (Value | undefined)[];
}

function compareKeys(orders: readonly QueryOrder[], a: readonly Value[], b: readonly Value[]): number {
  for (let i = 0; i < Math.min(a.length, b.length, orders.length); i++) {
    const c = compareValues(a[i] as Value, b[i] as Value);
    if (c !== 0) return (orders[i] as QueryOrder).descending ? -c : c;
  }
  return 0;
}

/** A cursor's values, in the query's order; a document name may be given as its path. */
function cursorOf(scope: Scope, cursor: unknown, orders: readonly QueryOrder[], name: string) {
  if (cursor === undefined) return undefined;
  if (!isObject(cursor) || !Array.isArray(cursor.values)) throw invalid(`${name}.values must be a list`);
  if (cursor.values.length > orders.length)
    throw invalid(
      `Too many cursor values specified. The specified order by clause has only ${orders.length} fields.`,
    );
  const values = cursor.values.map((v, i) => {
    const value = normalizeValue(v, name);
    if ((orders[i] as QueryOrder).path !== "__name__") return value;
    if (!("referenceValue" in value))
      throw invalid(`${name}: a cursor on __name__ needs a document reference`);
    documentPath(scope, value.referenceValue);
    return value;
  });
  return { values, before: cursor.before === true };
}

/** The documents a structured query selects, in its order, after cursors, offset and limit. */
function queryDocuments(
  query: JsonObject,
  scope: Scope,
  parentPath: string,
  ctx: CloudContext,
  access: Access,
): Candidate[] {
  const from = query.from;
  if (
    !Array.isArray(from) ||
    from.length !== 1 ||
    !isObject(from[0]) ||
    typeof from[0].collectionId !== "string"
  )
    throw invalid("structuredQuery.from must name one collection");
  const { collectionId, allDescendants } = from[0];
  if (isReservedName(collectionId))
    throw invalid(`Resource id "${collectionId}" is invalid because it is reserved.`);
  access.query(
    parentPath === "" ? collectionId : `${parentPath}/${collectionId}`,
    allDescendants === true,
    query.where,
  );
  const rows = (
    allDescendants === true
      ? (
          ctx.db
            .prepare(
              "SELECT path, fields, create_time, update_time FROM firestore_documents WHERE project = ? AND (parent = ? OR parent LIKE ? ESCAPE '!')",
            )
            .all(scope.project, collectionId, `%/${escapeLike(collectionId)}`) as DocumentRow[]
        ).filter((r) => parentPath === "" || r.path.startsWith(`${parentPath}/`))
      : ctx.db
          .prepare(
            "SELECT path, fields, create_time, update_time FROM firestore_documents WHERE project = ? AND parent = ?",
          )
          .all(scope.project, parentPath === "" ? collectionId : `${parentPath}/${collectionId}`)
  ) as DocumentRow[];
  const where = query.where === undefined ? () => true : compileFilter(scope, query.where);
  const orderBy = query.orderBy ?? [];
  if (!Array.isArray(orderBy)) throw invalid("orderBy must be a list");
  const orders: QueryOrder[] = orderBy.map((o: unknown) => {
    if (!isObject(o)) throw invalid("An order must be an object");
    return { path: fieldPathOf(o.field), descending: o.direction === "DESCENDING" };
  });
  const last = orders[orders.length - 1];
  if (last?.path !== "__name__") orders.push({ path: "__name__", descending: last?.descending ?? false });
  const startAt = cursorOf(scope, query.startAt, orders, "startAt");
  const endAt = cursorOf(scope, query.endAt, orders, "endAt");
  const candidates = rows
    .map((row) => ({ row, fields: JSON.parse(row.fields) as Fields }))
    .filter(({ row, fields }) => where(row, fields))
    .map((entry) => ({ ...entry, keys: orders.map((o) => fieldOf(scope, entry.row, entry.fields, o.path)) }))
    // An order on a field keeps only the documents that have it, as Firestore does.
    .filter((entry) => entry.keys.every((k) => k !== undefined))
    // startAt (before) includes the cursor's position, startAfter not; endAt includes it, endBefore not.
    .filter((entry) => {
      const keys = entry.keys as Value[];
      if (startAt !== undefined) {
        const c = compareKeys(orders, keys, startAt.values);
        if (startAt.before ? c < 0 : c <= 0) return false;
      }
      if (endAt !== undefined) {
        const c = compareKeys(orders, keys, endAt.values);
        if (endAt.before ? c >= 0 : c > 0) return false;
      }
      return true;
    });
  candidates.sort((a, b) => compareKeys(orders, a.keys as Value[], b.keys as Value[]));
  const offset = query.offset ?? 0;
  if (typeof offset !== "number" || !Number.isInteger(offset) || offset < 0)
    throw invalid("offset must be a non-negative integer");
  const rawLimit = isObject(query.limit) ? query.limit.value : query.limit;
  if (rawLimit !== undefined && (typeof rawLimit !== "number" || !Number.isInteger(rawLimit) || rawLimit < 0))
    throw invalid("limit must be a non-negative integer");
  return candidates.slice(offset, rawLimit === undefined ? undefined : offset + rawLimit);
}

function runQuery(
  body: JsonObject,
  scope: Scope,
  parentPath: string,
  ctx: CloudContext,
  access: Access,
): CloudResponse {
  if (body.transaction !== undefined || body.newTransaction !== undefined) throw notServed("Transactions");
  const query = body.structuredQuery;
  if (!isObject(query)) throw invalid("structuredQuery is required");
  const picked = queryDocuments(query, scope, parentPath, ctx, access);
  const selected = selection(query.select);
  const readTime = readTimeNow(ctx);
  if (picked.length === 0) return json([{ readTime }]);
  return json(
    picked.map(({ row, fields }) => {
      const doc = documentJson(scope, row);
      if (selected !== undefined) {
        const kept: Fields = {};
        for (const segments of selected) setField(kept, segments, getField(fields, segments));
        doc.fields = kept;
      }
      return { document: doc, readTime };
    }),
  );
}

function runAggregationQuery(
  body: JsonObject,
  scope: Scope,
  parentPath: string,
  ctx: CloudContext,
  access: Access,
): CloudResponse {
  if (body.transaction !== undefined || body.newTransaction !== undefined) throw notServed("Transactions");
  const aggregation = body.structuredAggregationQuery;
  if (!isObject(aggregation) || !isObject(aggregation.structuredQuery))
    throw invalid("structuredAggregationQuery.structuredQuery is required");
  const picked = queryDocuments(aggregation.structuredQuery, scope, parentPath, ctx, access);
  const aggregateFields = aggregate(aggregation.aggregations, (path) =>
    picked.map(({ row, fields }) => fieldOf(scope, row, fields, path)),
  );
  return json([{ result: { aggregateFields }, readTime: readTimeNow(ctx) }]);
}

function selection(select: unknown): string[][] | undefined {
  if (!isObject(select) || !Array.isArray(select.fields)) return undefined;
  return select.fields
    .map((f) => fieldPathOf(f))
    .filter((p) => p !== "__name__")
    .map(parseFieldPath);
}

function escapeLike(text: string): string {
  return text.replace(/[!%_]/g, (c) => `!${c}`);
}

// ---- routing ---------------------------------------------------------------------------------

function decodePathPart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw invalid(`The request path holds malformed percent-encoding: ${part}`);
  }
}

function route(request: CloudRequest, ctx: CloudContext, access: Access): CloudResponse | undefined {
  const match = routePattern.exec(request.url.pathname);
  if (match === null) return undefined;
  const [, rawProject, rawDatabase, rawPath, method] = match;
  const project = decodePathPart(rawProject as string);
  const database = decodePathPart(rawDatabase as string);
  if (database !== "(default)")
    throw new FirestoreError(
      404,
      "NOT_FOUND",
      `The database ${database} does not exist for project ${project}`,
    );
  const scope: Scope = { project, root: `projects/${project}/databases/(default)/documents` };
  const path = (rawPath ?? "")
    .split("/")
    .filter((s) => s !== "")
    .map(decodePathPart)
    .join("/");
  if (method === undefined) {
    if (path.split("/").length % 2 === 1 && request.method === "GET") throw notServed("Listing documents");
    if (request.method === "PATCH" || request.method === "DELETE" || request.method === "POST")
      throw notServed(`${request.method} of a document (the client SDKs write through commit)`);
    if (request.method !== "GET")
      throw new FirestoreError(405, "METHOD_NOT_ALLOWED", "Only GET is served here");
    const docPath = documentPath(scope, `${scope.root}/${path}`);
    const row = readDocument(ctx.db, scope, docPath);
    access.get(docPath, row === undefined ? undefined : (JSON.parse(row.fields) as Fields));
    if (row === undefined)
      throw new FirestoreError(404, "NOT_FOUND", `Document "${scope.root}/${docPath}" not found.`);
    return json(documentJson(scope, row));
  }
  if (unservedMethods.has(method)) throw notServed(`The Firestore method ${method}`);
  if (request.method !== "POST") throw new FirestoreError(405, "METHOD_NOT_ALLOWED", `${method} takes POST`);
  const parsed = parseJson(request.body);
  if (!parsed.ok) throw invalid(invalidJsonMessage(parsed.message));
  if (!isObject(parsed.value)) throw invalid(invalidJsonMessage("Expected an object."));
  switch (method) {
    case "commit":
      if (path !== "") break;
      return commit(parsed.value, scope, ctx, access);
    case "batchGet":
      if (path !== "") break;
      return batchGet(parsed.value, scope, ctx, access);
    case "runQuery":
      if (path !== "" && path.split("/").length % 2 !== 0) throw invalid(`Invalid parent document: ${path}`);
      return runQuery(parsed.value, scope, path, ctx, access);
    case "runAggregationQuery":
      if (path !== "" && path.split("/").length % 2 !== 0) throw invalid(`Invalid parent document: ${path}`);
      return runAggregationQuery(parsed.value, scope, path, ctx, access);
  }
  throw new FirestoreError(404, "NOT_FOUND", `Method not found: ${method}`);
}

/** Replaces every document with demo/firestore.json ({collection: {docId: {field: JSON}}}). */
function seedDocuments(ctx: CloudContext): void {
  let seed: unknown = {};
  try {
    seed = JSON.parse(readFileSync(join(ctx.demoDir, "firestore.json"), "utf8"));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT")
      throw new Error(
        `demo/firestore.json cannot be read: ${error instanceof Error ? error.message : String(error)}`,
      );
  }
  if (!isObject(seed)) throw new Error("demo/firestore.json must be an object of collections");
  const micros = nextCommitMicros(ctx.db, ctx.now());
  const insert = ctx.db.prepare(
    "INSERT INTO firestore_documents (project, path, parent, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)",
  );
  ctx.db.exec("DELETE FROM firestore_documents");
  for (const [collection, docs] of Object.entries(seed)) {
    if (!isObject(docs)) throw new Error(`demo/firestore.json: collection ${collection} must be an object`);
    for (const [id, data] of Object.entries(docs)) {
      const fields = mapFields(fromPlain(data));
      const path = `${collection}/${id}`;
      insert.run(ctx.settings.projectId, path, collection, JSON.stringify(fields), micros, micros);
    }
  }
}

export interface FirestoreOptions {
  /** Who may do what; "open" serves every caller, as the Firestore emulator without rules. */
  readonly policy?: AccessPolicy | "open";
}

export function createFirestore(options: FirestoreOptions = {}): CloudService {
  const policy = options.policy ?? accessPolicy;
  return {
    name: "firestore",
    pathPrefixes: ["/v1/", "/google.firestore.v1.Firestore", "/emulator"],
    migrate(db) {
      db.exec(`CREATE TABLE IF NOT EXISTS firestore_documents (
      project TEXT NOT NULL, path TEXT NOT NULL, parent TEXT NOT NULL, fields TEXT NOT NULL,
      create_time INTEGER NOT NULL, update_time INTEGER NOT NULL, PRIMARY KEY (project, path));
      CREATE INDEX IF NOT EXISTS firestore_documents_parent ON firestore_documents (project, parent, path);
      CREATE TABLE IF NOT EXISTS firestore_clock (name TEXT PRIMARY KEY, value INTEGER NOT NULL)`);
    },
    seed(ctx) {
      ctx.db.transaction(() => seedDocuments(ctx))();
    },
    dump(request, ctx) {
      if (request.kind !== "collection") return undefined;
      return dumpCollection(ctx.db, ctx.settings.projectId, request.name);
    },
    async handle(request, ctx) {
      if (!routePattern.test(request.url.pathname)) return undefined;
      try {
        return route(request, ctx, await accessOf(policy, request, ctx));
      } catch (error) {
        if (error instanceof FirestoreError || error instanceof AccessRefused)
          return googleError(error.code, error.message, error.status);
        if (error instanceof ValueError) return googleError(400, error.message, "INVALID_ARGUMENT");
        throw error;
      }
    },
  };
}

/**
 * The policy LOCAL_CLOUD_FIRESTORE_RULES names: "open" serves every caller, as the Firestore
 * emulator without rules does (to run a client's own test suite against it); the app's access
 * policy otherwise.
 */
function policyFromEnvironment(): AccessPolicy | "open" {
  const rules = process.env.LOCAL_CLOUD_FIRESTORE_RULES;
  if (rules === undefined || rules === "" || rules === "policy") return accessPolicy;
  if (rules !== "open")
    throw new Error(`LOCAL_CLOUD_FIRESTORE_RULES must be "open" or "policy", not "${rules}".`);
  console.warn("The local Firestore serves every caller: LOCAL_CLOUD_FIRESTORE_RULES=open.");
  return "open";
}

/** The local Firestore under the app's access policy (or none, when the environment says so). */
export const firestore: CloudService = createFirestore({ policy: policyFromEnvironment() });

export interface DumpedDocument {
  readonly id: string;
  readonly path: string;
  readonly fields: Record<string, unknown>;
  readonly createTime: string;
  readonly updateTime: string;
}

/** The documents of one collection as plain JSON, in document-name order (admin surface). */
export function dumpCollection(
  db: Database.Database,
  projectId: string,
  collectionPath: string,
): DumpedDocument[] {
  const rows = db
    .prepare(
      "SELECT path, fields, create_time, update_time FROM firestore_documents WHERE project = ? AND parent = ? ORDER BY path",
    )
    .all(projectId, collectionPath) as DocumentRow[];
  return rows.map((r) => ({
    id: r.path.slice(r.path.lastIndexOf("/") + 1),
    path: r.path,
    fields: fieldsToPlain(JSON.parse(r.fields) as Fields),
    createTime: formatMicros(r.create_time),
    updateTime: formatMicros(r.update_time),
  }));
}

/** The collections that hold documents (admin surface). */
export function listCollections(db: Database.Database, projectId: string): string[] {
  return (
    db
      .prepare("SELECT DISTINCT parent FROM firestore_documents WHERE project = ? ORDER BY parent")
      .all(projectId) as {
      parent: string;
    }[]
  ).map((r) => r.parent);
}
