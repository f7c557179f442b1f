import { generateKeyPairSync, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseAppConfig } from "../src/config/app_config.ts";

export const demoConfigPath = resolve(import.meta.dirname, "../demo/config.json");

/** A throw-away service account for unit tests: generated per run, never written anywhere. */
export function ephemeralServiceAccountKey(projectId: string): Record<string, string> {
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const email = `timewell-test@${projectId}.iam.gserviceaccount.com`;
  return {
    type: "service_account",
    project_id: projectId,
    private_key_id: randomBytes(20).toString("hex"),
    private_key: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
    client_email: email,
    client_id: String(BigInt(`0x${randomBytes(8).toString("hex")}`)),
    auth_uri: "https://accounts.google.com/o/oauth2/auth",
    token_uri: "https://oauth2.googleapis.com/token",
    auth_provider_x509_cert_url: "https://www.googleapis.com/oauth2/v1/certs",
    client_x509_cert_url: `https://www.googleapis.com/robot/v1/metadata/x509/${encodeURIComponent(email)}`,
    universe_domain: "googleapis.com",
  };
}

/**
 * The configuration JSON compiled into a build. TIMEWELL_CONFIG names the file; without it the
 * demo configuration is used with a throw-away service account and push credential, which is
 * what unit tests run with. Fails with a message naming the bad field.
 */
export function loadBuildConfig(): Record<string, unknown> {
  const named = process.env.TIMEWELL_CONFIG;
  if (named !== undefined && named !== "") {
    const json = JSON.parse(readFileSync(resolve(named), "utf8")) as Record<string, unknown>;
    parseAppConfig(json);
    return json;
  }
  const demo = JSON.parse(readFileSync(demoConfigPath, "utf8")) as Record<string, unknown>;
  const projectId = (demo.firebaseOptions as { projectId: string }).projectId;
  const json = {
    ...demo,
    serviceAccountKey: ephemeralServiceAccountKey(projectId),
    pushServerCredential: `key=${randomBytes(24).toString("base64url")}`,
  };
  parseAppConfig(json);
  return json;
}
