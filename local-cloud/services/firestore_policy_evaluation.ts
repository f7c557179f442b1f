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
  FieldRule,
  Operation,
  PolicySettings,
} from "../../src/config/document_store_policy/policy_language.ts";
import { institutionalRollNumber, isInstitutionalAddress } from "../../src/config/institutional_address.ts";

/** A caller whose ID token was verified. */
export interface PolicyCaller {
  readonly email: string;
  readonly isAdmin: boolean;
  /** The address is at the institution's domain. */
  readonly isInstitutional: boolean;
  /** The roll number of a student's address; undefined for any other address. */
  readonly rollNumber: number | undefined;
}

/** Who the caller is, by the same decision the app and the rules make from the address. */
export function policyCaller(
  email: string,
  isAdmin: boolean,
  settings: Pick<PolicySettings, "institutionalEmailDomain">,
): PolicyCaller {
  const domain = settings.institutionalEmailDomain;
  return {
    email,
    isAdmin,
    isInstitutional: isInstitutionalAddress(email, domain),
    rollNumber: institutionalRollNumber(email, domain),
  };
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

function has(fields: PlainFields | undefined, name: string): fields is PlainFields {
  return fields !== undefined && Object.hasOwn(fields, name);
}

function textLength(text: string): number {
  return [...text].length;
}

function fieldHolds(value: PlainValue, rule: FieldRule, settings: PolicySettings): boolean {
  if (value === null) return rule.nullable === true;
  if (rule.kind === "integer") return typeof value === "number" && Number.isInteger(value);
  if (typeof value !== "string") return false;
  if (rule.maxLength !== undefined && textLength(value) > rule.maxLength) return false;
  if (rule.pattern !== undefined && !new RegExp(`^(?:${rule.pattern})$`).test(value)) return false;
  const allowed = rule.oneOf === "electiveSections" ? settings.electiveSections : rule.oneOf;
  return allowed === undefined || allowed.includes(value);
}

function hasShape(
  written: PlainFields | undefined,
  fields: Readonly<Record<string, FieldRule>>,
  settings: PolicySettings,
): boolean {
  if (written === undefined) return false;
  const names = Object.keys(written);
  if (names.length !== Object.keys(fields).length) return false;
  return names.every((name) => {
    const rule = fields[name];
    return rule !== undefined && fieldHolds(written[name] as PlainValue, rule, settings);
  });
}

function holds(
  condition: Condition,
  caller: PolicyCaller,
  request: PolicyRequest,
  settings: PolicySettings,
): boolean {
  const roll = caller.rollNumber;
  const { stored, written } = request;
  switch (condition.kind) {
    case "never":
      return false;
    case "admin":
      return caller.isAdmin;
    case "callerIsInstitutional":
      return caller.isInstitutional;
    case "any":
      return condition.of.some((c) => holds(c, caller, request, settings));
    case "all":
      return condition.of.every((c) => holds(c, caller, request, settings));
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
    case "writtenHasShape":
      return hasShape(written, condition.fields, settings);
    case "writtenDiffer": {
      if (written === undefined) return false;
      const [a, b] = condition.fields;
      return (
        has(written, a) && has(written, b) && !sameValue(written[a] as PlainValue, written[b] as PlainValue)
      );
    }
  }
}

function sameValue(a: PlainValue, b: PlainValue): boolean {
  if (typeof a === "object" && a !== null) return false;
  return a === b;
}

/** Whether the caller may do this to one document. */
export function allows(
  policy: AccessPolicy,
  settings: PolicySettings,
  caller: PolicyCaller,
  request: PolicyRequest,
): boolean {
  const rules = policy.collections[request.collection];
  return rules !== undefined && holds(rules[request.operation], caller, request, settings);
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
    case "storedIsCallerRollNumber":
      return caller.rollNumber !== undefined && query.equalities.get(condition.field) === caller.rollNumber;
    default:
      return false;
  }
}

/** Whether the caller may run this query: every document it could return must be readable. */
export function allowsQuery(policy: AccessPolicy, caller: PolicyCaller, query: PolicyQuery): boolean {
  const rules = policy.collections[query.collection];
  return rules !== undefined && provenFor(rules.list, caller, query);
}
