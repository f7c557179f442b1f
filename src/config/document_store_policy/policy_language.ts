/**
 * A small declarative language for who may do what in the document store: per collection, a
 * condition for each operation. The same policy is written out as Firestore security rules
 * (`rules_text.ts`) and evaluated by the local cloud (`local-cloud/services/firestore_policy_evaluation.ts`), so both enforce one
 * text. Every condition is checked only for a signed-in caller with a verified e-mail address;
 * unauthenticated requests are refused everywhere, and so is every collection the policy does
 * not name.
 */

/** The operations Firestore's rules tell apart: a read is a get or a list (a query). */
export type Operation = "get" | "list" | "create" | "update" | "delete";

export type Condition =
  /** Never allowed. */
  | { readonly kind: "never" }
  /**
   * The caller is an administrator: the owner account, or an address with a document in the
   * policy's administrators collection (kept by the gateway from the users worksheet; a token's
   * claims count for nothing).
   */
  | { readonly kind: "admin" }
  /** The caller's address is at the institution's domain (a student or a member). */
  | { readonly kind: "callerIsInstitutional" }
  | { readonly kind: "any"; readonly of: readonly Condition[] }
  | { readonly kind: "all"; readonly of: readonly Condition[] }
  /** The stored document's field equals the caller's e-mail (a query must filter on it). */
  | { readonly kind: "storedIsCallerEmail"; readonly field: string }
  /** The stored document's field equals the caller's roll number (a query must filter on it). */
  | { readonly kind: "storedIsCallerRollNumber"; readonly field: string }
  /** The document as written holds the caller's e-mail in the field. */
  | { readonly kind: "writtenIsCallerEmail"; readonly field: string }
  /** The document as written holds the caller's roll number in the field. */
  | { readonly kind: "writtenIsCallerRollNumber"; readonly field: string }
  /** The document as written holds the document's own id in the field. */
  | { readonly kind: "writtenIsDocumentId"; readonly field: string }
  /** The document as written has the field missing, null or "". */
  | { readonly kind: "writtenIsEmpty"; readonly field: string }
  /** The write leaves the field as it was stored. */
  | { readonly kind: "unchanged"; readonly field: string }
  /** The document as written has exactly these fields, each of its kind. */
  | { readonly kind: "writtenHasShape"; readonly fields: Readonly<Record<string, FieldRule>> }
  /** The document as written holds different values in the two fields. */
  | { readonly kind: "writtenDiffer"; readonly fields: readonly [string, string] };

/**
 * What one field of a written document must hold. Patterns are whole-text patterns that
 * JavaScript and the rules' RE2 read alike; lengths count characters.
 */
export interface FieldRule {
  readonly kind: "text" | "integer";
  /** Null is allowed too. */
  readonly nullable?: boolean;
  readonly maxLength?: number;
  readonly pattern?: string;
  /** One of these texts, or of the elective sections the configuration names. */
  readonly oneOf?: readonly string[] | "electiveSections";
}

/** What the policy takes from the configuration: it is written out and enforced for these. */
export interface PolicySettings {
  /** An administrator everywhere (compared lower-cased and trimmed). */
  readonly ownerAccountEmail: string;
  /** Students and members have addresses at this domain (`institutional_address.ts`). */
  readonly institutionalEmailDomain: string;
  /** The elective section codes a student may choose. */
  readonly electiveSections: readonly string[];
}

/** The policy settings of an app configuration (the elective sections are the teachers' table's). */
export function policySettingsOf(config: {
  readonly ownerAccountEmail: string;
  readonly institutionalEmailDomain: string;
  readonly electiveTeachers: Readonly<Record<string, string>>;
}): PolicySettings {
  return {
    ownerAccountEmail: config.ownerAccountEmail,
    institutionalEmailDomain: config.institutionalEmailDomain,
    electiveSections: Object.keys(config.electiveTeachers),
  };
}

export type CollectionPolicy = Readonly<Record<Operation, Condition>>;

/** Collection name to its policy; the owner account is an administrator everywhere. */
export interface AccessPolicy {
  readonly collections: Readonly<Record<string, CollectionPolicy>>;
  /**
   * The collection that names the administrators: one document per administrator, its id the
   * address lower-cased and trimmed. Only the gateway writes it.
   */
  readonly administrators: string;
}

export const operations: readonly Operation[] = ["get", "list", "create", "update", "delete"];

export const never: Condition = { kind: "never" };
export const admin: Condition = { kind: "admin" };
export const any = (...of: Condition[]): Condition => ({ kind: "any", of });
export const all = (...of: Condition[]): Condition => ({ kind: "all", of });
export const storedIsCallerEmail = (field: string): Condition => ({ kind: "storedIsCallerEmail", field });
export const storedIsCallerRollNumber = (field: string): Condition => ({
  kind: "storedIsCallerRollNumber",
  field,
});
export const writtenIsCallerEmail = (field: string): Condition => ({ kind: "writtenIsCallerEmail", field });
export const writtenIsCallerRollNumber = (field: string): Condition => ({
  kind: "writtenIsCallerRollNumber",
  field,
});
export const writtenIsDocumentId = (field: string): Condition => ({ kind: "writtenIsDocumentId", field });
export const writtenIsEmpty = (field: string): Condition => ({ kind: "writtenIsEmpty", field });
export const unchanged = (field: string): Condition => ({ kind: "unchanged", field });
export const callerIsInstitutional: Condition = { kind: "callerIsInstitutional" };
export const writtenHasShape = (fields: Readonly<Record<string, FieldRule>>): Condition => ({
  kind: "writtenHasShape",
  fields,
});
export const writtenDiffer = (a: string, b: string): Condition => ({ kind: "writtenDiffer", fields: [a, b] });

/** The same condition for get and list. */
export function reads(condition: Condition): Pick<CollectionPolicy, "get" | "list"> {
  return { get: condition, list: condition };
}
