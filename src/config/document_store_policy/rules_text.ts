/**
 * Writes an access policy as Firestore security rules (rules_version 2). Field comparisons with
 * the caller are plain equalities on `resource.data`, the form Firestore can check against a
 * query's filters; anything else would make every query of the collection fail.
 */
import { institutionalAddressPattern, studentAddressPattern } from "../institutional_address.ts";
import {
  type AccessPolicy,
  type Condition,
  type FieldRule,
  operations,
  type PolicySettings,
} from "./policy_language.ts";

function quoted(text: string): string {
  return `'${text.replace(/\\/g, "\\\\").replace(/'/g, "\\'")}'`;
}

function field(data: "resource.data" | "request.resource.data", name: string): string {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) ? `${data}.${name}` : `${data}[${quoted(name)}]`;
}

function listText(texts: readonly string[]): string {
  return `[${texts.map(quoted).join(", ")}]`;
}

/** One field of the written document held to its rule (the field is known to be present). */
function fieldRuleText(name: string, rule: FieldRule): string {
  const value = field("request.resource.data", name);
  const checks = [rule.kind === "text" ? `${value} is string` : `${value} is int`];
  if (rule.maxLength !== undefined) checks.push(`${value}.size() <= ${rule.maxLength}`);
  if (rule.pattern !== undefined) checks.push(`${value}.matches(${quoted(rule.pattern)})`);
  if (rule.oneOf === "electiveSections") checks.push(`${value} in electiveSections()`);
  else if (rule.oneOf !== undefined) checks.push(`${value} in ${listText(rule.oneOf)}`);
  const held = checks.length === 1 ? (checks[0] as string) : `(${checks.join(" && ")})`;
  return rule.nullable === true ? `(${value} == null || ${held})` : held;
}

function shapeText(fields: Readonly<Record<string, FieldRule>>): string {
  const names = listText(Object.keys(fields));
  return `(${[
    `request.resource.data.keys().hasOnly(${names})`,
    `request.resource.data.keys().hasAll(${names})`,
    ...Object.entries(fields).map(([name, rule]) => fieldRuleText(name, rule)),
  ].join("\n          && ")})`;
}

function conditionText(condition: Condition): string {
  switch (condition.kind) {
    case "never":
      return "false";
    case "admin":
      return "isAdmin()";
    case "callerIsInstitutional":
      return "isInstitutional()";
    case "any":
      return condition.of.length === 0 ? "false" : `(${condition.of.map(conditionText).join(" || ")})`;
    case "all":
      return condition.of.length === 0 ? "true" : `(${condition.of.map(conditionText).join(" && ")})`;
    case "storedIsCallerEmail":
      return `${field("resource.data", condition.field)} == request.auth.token.email`;
    case "storedIsCallerRollNumber":
      return `(isStudent() && ${field("resource.data", condition.field)} == callerRollNumber())`;
    case "writtenIsCallerEmail":
      return `${field("request.resource.data", condition.field)} == request.auth.token.email`;
    case "writtenIsCallerRollNumber":
      return `(isStudent() && ${field("request.resource.data", condition.field)} == callerRollNumber())`;
    case "writtenIsDocumentId":
      return `${field("request.resource.data", condition.field)} == docId`;
    case "writtenIsEmpty":
      return `request.resource.data.get(${quoted(condition.field)}, null) in [null, '']`;
    case "unchanged":
      return `request.resource.data.get(${quoted(condition.field)}, null) == resource.data.get(${quoted(condition.field)}, null)`;
    case "writtenHasShape":
      return shapeText(condition.fields);
    case "writtenDiffer":
      return `${field("request.resource.data", condition.fields[0])} != ${field("request.resource.data", condition.fields[1])}`;
  }
}

export interface RulesOptions {
  readonly settings: PolicySettings;
  /** Where the rules come from, named in the file's heading. */
  readonly source: string;
}

export function rulesText(policy: AccessPolicy, options: RulesOptions): string {
  const { settings } = options;
  const owner = settings.ownerAccountEmail.trim().toLowerCase();
  const domain = settings.institutionalEmailDomain;
  const lines = [
    "rules_version = '2';",
    "",
    `// Generated from ${options.source}; do not edit by hand.`,
    "service cloud.firestore {",
    "  match /databases/{database}/documents {",
    "    function signedIn() {",
    "      return request.auth != null && request.auth.token.email_verified == true;",
    "    }",
    "",
    "    // The owner, or an administrator by the gateway's copy of the users worksheet's roles.",
    "    function isAdmin() {",
    `      return request.auth.token.email.trim().lower() == ${quoted(owner)}`,
    `        || exists(/databases/$(database)/documents/${policy.administrators}/$(request.auth.token.email.trim().lower()));`,
    "    }",
    "",
    "    // An address at the institution's domain or a sub-domain of it.",
    "    function isInstitutional() {",
    `      return request.auth.token.email.matches(${quoted(institutionalAddressPattern(domain))});`,
    "    }",
    "",
    "    // A student: a roll number at the institution's domain (callerRollNumber() reads it).",
    "    function isStudent() {",
    `      return request.auth.token.email.matches(${quoted(studentAddressPattern(domain))});`,
    "    }",
    "",
    "    function callerRollNumber() {",
    "      return int(request.auth.token.email.split('@')[0]);",
    "    }",
    "",
    "    function electiveSections() {",
    `      return ${listText(settings.electiveSections)};`,
    "    }",
  ];
  for (const [collection, rules] of Object.entries(policy.collections)) {
    lines.push("", `    match /${collection}/{docId} {`);
    for (const operation of operations) {
      lines.push(`      allow ${operation}: if signedIn() && ${conditionText(rules[operation])};`);
    }
    lines.push("    }");
  }
  lines.push("  }", "}", "");
  return lines.join("\n");
}
