/**
 * Writes an access policy as Firestore security rules (rules_version 2). Field comparisons with
 * the caller are plain equalities on `resource.data`, the form Firestore can check against a
 * query's filters; anything else would make every query of the collection fail.
 */
import { type AccessPolicy, type Condition, operations } from "./policy_language.ts";

function quoted(text: string): string {
  return `'${text.replace(/\\/g, "\\\\").replace(/'/g, "\\'")}'`;
}

function field(data: "resource.data" | "request.resource.data", name: string): string {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) ? `${data}.${name}` : `${data}[${quoted(name)}]`;
}

function conditionText(condition: Condition): string {
  switch (condition.kind) {
    case "never":
      return "false";
    case "admin":
      return "isAdmin()";
    case "any":
      return condition.of.length === 0 ? "false" : `(${condition.of.map(conditionText).join(" || ")})`;
    case "all":
      return condition.of.length === 0 ? "true" : `(${condition.of.map(conditionText).join(" && ")})`;
    case "storedIsCallerEmail":
      return `${field("resource.data", condition.field)} == request.auth.token.email`;
    case "storedIsCallerRollNumber":
      return `${field("resource.data", condition.field)} == callerRollNumber()`;
    case "writtenIsCallerEmail":
      return `${field("request.resource.data", condition.field)} == request.auth.token.email`;
    case "writtenIsCallerRollNumber":
      return `${field("request.resource.data", condition.field)} == callerRollNumber()`;
    case "writtenIsDocumentId":
      return `${field("request.resource.data", condition.field)} == docId`;
    case "writtenIsEmpty":
      return `request.resource.data.get(${quoted(condition.field)}, null) in [null, '']`;
    case "unchanged":
      return `request.resource.data.get(${quoted(condition.field)}, null) == resource.data.get(${quoted(condition.field)}, null)`;
  }
}

export interface RulesOptions {
  /** The owner account, an administrator everywhere (compared lower-cased and trimmed). */
  readonly ownerAccountEmail: string;
  /** Where the rules come from, named in the file's heading. */
  readonly source: string;
}

export function rulesText(policy: AccessPolicy, options: RulesOptions): string {
  const owner = options.ownerAccountEmail.trim().toLowerCase();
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
    "    function isAdmin() {",
    "      return request.auth.token.get('role', 'user') == 'admin'",
    `        || request.auth.token.email.trim().lower() == ${quoted(owner)};`,
    "    }",
    "",
    "    function callerRollNumber() {",
    "      return int(request.auth.token.email.split('@')[0]);",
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
