/**
 * The access policy as the local Firestore applies it: the caller's verified ID token, and the
 * policy's verdict on each document read, query and write, in Firestore's own error forms
 * (401 for a token that is not valid, 403 "Missing or insufficient permissions." for a refusal).
 */

import type { AccessPolicy, PolicySettings } from "../../src/config/document_store_policy/policy_language.ts";
import type { CloudContext, CloudRequest } from "../service.ts";
import { isObject } from "./firebase_http.ts";
import { verifyRequestIdToken } from "./firebase_id_token.ts";
import {
  allows,
  allowsQuery,
  type PlainFields,
  type PlainValue,
  type PolicyCaller,
  type PolicyRequest,
  policyCaller,
} from "./firestore_policy_evaluation.ts";
import type { Fields, Value } from "./firestore_values.ts";

export class AccessRefused extends Error {
  constructor(
    readonly code: 401 | 403,
    readonly status: "UNAUTHENTICATED" | "PERMISSION_DENIED",
    message: string,
  ) {
    super(message);
  }
}

const denied = () => new AccessRefused(403, "PERMISSION_DENIED", "Missing or insufficient permissions.");

/** What a request may do: everything (no rules), or what the policy allows its caller. */
export interface Access {
  get(path: string, stored: Fields | undefined): void;
  query(collectionPath: string, allDescendants: boolean, where: unknown): void;
  write(
    operation: "create" | "update" | "delete",
    path: string,
    stored: Fields | undefined,
    written: Fields | undefined,
  ): void;
}

export const openAccess: Access = { get() {}, query() {}, write() {} };

function plainValue(value: Value | undefined): PlainValue | undefined {
  if (value === undefined) return undefined;
  if ("stringValue" in value) return String(value.stringValue);
  if ("integerValue" in value) return Number(value.integerValue);
  // A double is no integer even when whole (rules tell `is int` from `is float`); the policy
  // compares integers and texts only.
  if ("booleanValue" in value) return value.booleanValue === true;
  if ("nullValue" in value) return null;
  return { other: true };
}

function plainFields(fields: Fields | undefined): PlainFields | undefined {
  if (fields === undefined) return undefined;
  const plain: Record<string, PlainValue> = {};
  for (const [name, value] of Object.entries(fields)) plain[name] = plainValue(value) as PlainValue;
  return plain;
}

/** A top-level document path "collection/id", or undefined for a document of a subcollection. */
function topLevel(path: string): { collection: string; docId: string } | undefined {
  const segments = path.split("/");
  if (segments.length !== 2) return undefined;
  return { collection: segments[0] as string, docId: segments[1] as string };
}

/** The equality filters of a query's where clause, when it is a conjunction of them and more. */
function equalitiesOf(where: unknown): Map<string, PlainValue> {
  const found = new Map<string, PlainValue>();
  const visit = (filter: unknown) => {
    if (!isObject(filter)) return;
    if (isObject(filter.compositeFilter) && filter.compositeFilter.op === "AND") {
      const parts = filter.compositeFilter.filters;
      if (Array.isArray(parts)) for (const part of parts) visit(part);
      return;
    }
    const field = isObject(filter.fieldFilter) ? filter.fieldFilter : undefined;
    if (field?.op !== "EQUAL" || !isObject(field.field) || typeof field.field.fieldPath !== "string") return;
    const value = plainValue(isObject(field.value) ? field.value : undefined);
    if (value !== undefined) found.set(field.field.fieldPath, value);
  };
  visit(where);
  return found;
}

function policyAccess(policy: AccessPolicy, settings: PolicySettings, caller: PolicyCaller): Access {
  const check = (request: PolicyRequest) => {
    if (!allows(policy, settings, caller, request)) throw denied();
  };
  return {
    get(path, stored) {
      const place = topLevel(path);
      if (place === undefined) throw denied();
      check({ ...place, operation: "get", stored: plainFields(stored) });
    },
    query(collectionPath, allDescendants, where) {
      if (allDescendants || collectionPath.includes("/")) throw denied();
      if (!allowsQuery(policy, caller, { collection: collectionPath, equalities: equalitiesOf(where) }))
        throw denied();
    },
    write(operation, path, stored, written) {
      const place = topLevel(path);
      if (place === undefined) throw denied();
      check({ ...place, operation, stored: plainFields(stored), written: plainFields(written) });
    },
  };
}

/** The access of a request's caller under the policy ("open" serves everyone, as without rules). */
export async function accessOf(
  policy: AccessPolicy | "open",
  request: CloudRequest,
  ctx: CloudContext,
): Promise<Access> {
  if (policy === "open") return openAccess;
  const check = await verifyRequestIdToken(ctx, request.headers);
  if (check.ok) {
    const settings = ctx.settings.policySettings;
    return policyAccess(policy, settings, policyCaller(check.caller.email, check.caller.isAdmin, settings));
  }
  if (check.reason === "missing") throw denied();
  throw new AccessRefused(
    401,
    "UNAUTHENTICATED",
    `Request had invalid authentication credentials. ${check.message}`,
  );
}
