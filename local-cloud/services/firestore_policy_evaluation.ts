/**
 * Evaluates an access policy the way Firestore evaluates the rules written from it. A get or a
 * write is judged on the stored and the written document; a query is judged on its filters
 * alone, as Firestore does: it is allowed only when every document it could return is allowed,
 * so a condition on a stored field needs an equality filter on that field with the caller's value.
 * A condition that cannot be evaluated (no document, a field missing, an e-mail without a roll
 * number) is false, as an error in a rule is.
 */
import type {
  AccessPolicy,
  Condition,
  Operation,
} from "../../src/config/document_store_policy/policy_language.ts";

/** A caller whose ID token was verified. */
export interface PolicyCaller {
  readonly email: string;
  readonly isAdmin: boolean;
}

/** A field value in plain form: text, number, boolean, null, or anything else as a marker. */
export type PlainValue = string | number | boolean | null | { readonly other: true };

export type PlainFields = Readonly<Record<string, PlainValue>>;

export interface PolicyRequest {
  readonly collection: string;
  readonly docId: string;
  readonly operation: Exclude<Operation, "list">;
  /** The document as stored before the request; undefined when there is none. */
  readonly stored: PlainFields | undefined;
  /** The document as it would be after the write (create and update). */
  readonly written?: PlainFields | undefined;
}

export interface PolicyQuery {
  readonly collection: string;
  /** The equality filters the query is the conjunction of (field to value). */
  readonly equalities: ReadonlyMap<string, PlainValue>;
}

/** The roll number of an address: its local part as a decimal whole number. */
export function rollNumberOfEmail(email: string): number | undefined {
  const local = email.split("@")[0] ?? "";
  if (!/^[+-]?[0-9]+$/.test(local)) return undefined;
  const value = Number(local);
  return Number.isSafeInteger(value) ? value : undefined;
}

function has(fields: PlainFields | undefined, name: string): fields is PlainFields {
  return fields !== undefined && Object.hasOwn(fields, name);
}

function holds(condition: Condition, caller: PolicyCaller, request: PolicyRequest): boolean {
  const roll = rollNumberOfEmail(caller.email);
  const { stored, written } = request;
  switch (condition.kind) {
    case "never":
      return false;
    case "admin":
      return caller.isAdmin;
    case "any":
      return condition.of.some((c) => holds(c, caller, request));
    case "all":
      return condition.of.every((c) => holds(c, caller, request));
    case "storedIsCallerEmail":
      return has(stored, condition.field) && stored[condition.field] === caller.email;
    case "storedIsCallerRollNumber":
      return roll !== undefined && has(stored, condition.field) && stored[condition.field] === roll;
    case "writtenIsCallerEmail":
      return has(written, condition.field) && written[condition.field] === caller.email;
    case "writtenIsCallerRollNumber":
      return roll !== undefined && has(written, condition.field) && written[condition.field] === roll;
    case "writtenIsDocumentId":
      return has(written, condition.field) && written[condition.field] === request.docId;
    case "writtenIsEmpty": {
      if (written === undefined) return false;
      const value = written[condition.field];
      return value === undefined || value === null || value === "";
    }
    case "unchanged": {
      if (written === undefined || stored === undefined) return false;
      return sameValue(written[condition.field] ?? null, stored[condition.field] ?? null);
    }
  }
}

function sameValue(a: PlainValue, b: PlainValue): boolean {
  if (typeof a === "object" && a !== null) return false;
  return a === b;
}

/** Whether the caller may do this to one document. */
export function allows(policy: AccessPolicy, caller: PolicyCaller, request: PolicyRequest): boolean {
  const rules = policy.collections[request.collection];
  return rules !== undefined && holds(rules[request.operation], caller, request);
}

function provenFor(condition: Condition, caller: PolicyCaller, query: PolicyQuery): boolean {
  switch (condition.kind) {
    case "admin":
      return caller.isAdmin;
    case "any":
      return condition.of.some((c) => provenFor(c, caller, query));
    case "all":
      return condition.of.every((c) => provenFor(c, caller, query));
    case "storedIsCallerEmail":
      return query.equalities.get(condition.field) === caller.email;
    case "storedIsCallerRollNumber": {
      const roll = rollNumberOfEmail(caller.email);
      return roll !== undefined && query.equalities.get(condition.field) === roll;
    }
    default:
      return false;
  }
}

/** Whether the caller may run this query: every document it could return must be readable. */
export function allowsQuery(policy: AccessPolicy, caller: PolicyCaller, query: PolicyQuery): boolean {
  const rules = policy.collections[query.collection];
  return rules !== undefined && provenFor(rules.list, caller, query);
}
