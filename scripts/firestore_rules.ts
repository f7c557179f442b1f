/**
 * `npm run rules` writes firestore.rules from the app's access policy, for the configuration
 * TIMEWELL_CONFIG names (the demo configuration without it). The committed
 * file is the demo configuration's; a deployment writes its own before `firebase deploy`.
 *   npm run rules [-- --out FILE]
 */
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseAppConfig } from "../src/config/app_config.ts";
import { accessPolicy } from "../src/config/document_store_policy/access_policy.ts";
import { policySettingsOf } from "../src/config/document_store_policy/policy_language.ts";
import { rulesText } from "../src/config/document_store_policy/rules_text.ts";
import { demoConfigPath } from "./build_config.ts";

export const committedRulesPath = resolve(import.meta.dirname, "../firestore.rules");
const policySource = "src/config/document_store_policy/access_policy.ts by `npm run rules`";

/**
 * The rules for the configuration at `configPath`: its owner account is an administrator, its
 * institutional domain decides students and members, its elective sections the choices.
 */
export function firestoreRules(configPath: string): string {
  const json = JSON.parse(readFileSync(configPath, "utf8")) as Record<string, unknown>;
  const config = parseAppConfig({ ...json, spreadsheetAccess: "gateway" });
  return rulesText(accessPolicy, { settings: policySettingsOf(config), source: policySource });
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const outFlag = process.argv.indexOf("--out");
  const out = outFlag >= 0 ? resolve(process.argv[outFlag + 1] ?? "") : committedRulesPath;
  const configPath = process.env.TIMEWELL_CONFIG ? resolve(process.env.TIMEWELL_CONFIG) : demoConfigPath;
  writeFileSync(out, firestoreRules(configPath));
  console.log(`Wrote ${out} for ${configPath}.`);
}
