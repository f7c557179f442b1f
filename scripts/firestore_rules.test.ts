import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { demoConfigPath } from "./build_config.ts";
import { committedRulesPath, firestoreRules } from "./firestore_rules.ts";

describe("firestore.rules", () => {
  it("is the rules the access policy gives for the demo configuration (run `npm run rules` when not)", () => {
    expect(readFileSync(committedRulesPath, "utf8")).toBe(firestoreRules(demoConfigPath));
  });
});
