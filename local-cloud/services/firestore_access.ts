/**
 * The access policy as the local Firestore applies it: the caller's verified ID token, and the
 * policy's verdict on each document read, query and write, in Firestore's own error forms
 * (401 for a token that is not valid, 403 "Missing or insufficient permissions." for a refusal).
 * An administrator is the owner or an address the policy's administrators collection holds, as
 * the rules' exists() decides. A service account's access token for Firestore's scope passes
 * the policy, as Google's own servers do (the gateway writes the administrators so).
 */

import type { AccessPolicy, PolicySettings } from "../../src/config/document_store_policy/policy_language.ts";
import type { CloudContext, CloudRequest } from "../service.ts";
import { isObject } from "./firebase_http.ts";
import { normalEmail, verifyRequestIdToken } from "./firebase_id_token.ts";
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
import { checkBearer, datastoreScope } from "./oauth_token.ts";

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

/** Whether the administrators collection holds a document for the address. */
function isRecordedAdministrator(ctx: CloudContext, collection: string, email: string): boolean {
  return (
    ctx.db
      .prepare("SELECT 1 FROM firestore_documents WHERE project = ? AND path = ?")
      .get(ctx.settings.projectId, `${collection}/${normalEmail(email)}`) !== undefined
  );
}

/** A service account's access token for Firestore (Bearer "ya29..."), which no rule limits. */
function isServiceAccountCall(request: CloudRequest, ctx: CloudContext): boolean {
  const header = request.headers.authorization;
  return (
    typeof header === "string" &&
    /^Bearer\s+ya29\./i.test(header) &&
    checkBearer(request, ctx, datastoreScope) === undefined
  );
}

/** The access of a request's caller under the policy ("open" serves everyone, as without rules). */
export async function accessOf(
  policy: AccessPolicy | "open",
  request: CloudRequest,
  ctx: CloudContext,
): Promise<Access> {
  if (policy === "open" || isServiceAccountCall(request, ctx)) return openAccess;
  const check = await verifyRequestIdToken(ctx, request.headers);
  if (check.ok) {
    const settings = ctx.settings.policySettings;
    const { email } = check.caller;
    const isAdmin =
      normalEmail(email) === normalEmail(settings.ownerAccountEmail) ||
      isRecordedAdministrator(ctx, policy.administrators, email);
    return policyAccess(policy, settings, policyCaller(email, isAdmin, settings));
  }
  if (check.reason === "missing") throw denied();
  throw new AccessRefused(
    401,
    "UNAUTHENTICATED",
    `Request had invalid authentication credentials. ${check.message}`,
  );
}
