/**
 * The local cloud's secrets, made on first start and kept only in the data folder: the demo
 * service account's RSA key pair and the push server credential. From them and the demo
 * configuration it writes the app's build configuration, app-config.json. Only a build in
 * "service-account" mode gets the two credentials; in gateway mode the gateway alone holds them.
 * TIMEWELL_SPREADSHEET_ACCESS overrides the demo configuration's mode.
 */
import { createPublicKey, generateKeyPairSync, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseAppConfig, type ServiceAccountKey } from "../src/config/app_config.ts";

export const serviceAccountFileName = "service-account.json";
export const pushCredentialFileName = "push-server-credential.txt";
export const appConfigFileName = "app-config.json";

export interface CloudSecrets {
  readonly serviceAccountKey: ServiceAccountKey;
  readonly publicKeyPem: string;
  readonly pushServerCredential: string;
  readonly projectId: string;
  readonly spreadsheetId: string;
  /** The app's build configuration: the demo configuration plus the credentials above. */
  readonly appConfig: Record<string, unknown>;
  readonly appConfigPath: string;
}

/** Writes a file readable by its owner only, atomically (a crash never leaves half a key). */
function writePrivateFile(path: string, text: string): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, text, { mode: 0o600 });
  renameSync(temporary, path);
}

export function readDemoConfig(demoDir: string): Record<string, unknown> {
  const path = join(demoDir, "config.json");
  if (!existsSync(path)) throw new Error(`The demo configuration ${path} is missing.`);
  const json = JSON.parse(readFileSync(path, "utf8")) as unknown;
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new Error(`The demo configuration ${path} must be a JSON object.`);
  }
  return json as Record<string, unknown>;
}

/** A new service account in Google's JSON key form, with a fresh RSA key pair. */
export function newServiceAccountKey(
  projectId: string,
  tokenUri: string,
  accountName = "timewell-demo",
): ServiceAccountKey {
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const email = `${accountName}@${projectId}.iam.gserviceaccount.com`;
  return {
    type: "service_account",
    project_id: projectId,
    private_key_id: randomBytes(20).toString("hex"),
    private_key: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
    client_email: email,
    client_id: BigInt(`0x${randomBytes(8).toString("hex")}`).toString(),
    auth_uri: "https://accounts.google.com/o/oauth2/auth",
    token_uri: tokenUri,
    auth_provider_x509_cert_url: "https://www.googleapis.com/oauth2/v1/certs",
    client_x509_cert_url: `https://www.googleapis.com/robot/v1/metadata/x509/${encodeURIComponent(email)}`,
    universe_domain: "googleapis.com",
  };
}

/**
 * Loads the secrets from the data folder, making any that are missing, and (re)writes
 * app-config.json for the cloud's address `baseUrl` (its token_uri names that address).
 */
export function prepareSecrets(dataDir: string, demoDir: string, baseUrl: string): CloudSecrets {
  mkdirSync(dataDir, { recursive: true });
  const demo = readDemoConfig(demoDir);
  const projectId = (demo.firebaseOptions as { projectId?: unknown } | undefined)?.projectId;
  if (typeof projectId !== "string" || projectId === "") {
    throw new Error('The demo configuration lacks "firebaseOptions.projectId".');
  }
  const spreadsheetId = demo.spreadsheetId;
  if (typeof spreadsheetId !== "string" || spreadsheetId === "") {
    throw new Error('The demo configuration lacks "spreadsheetId".');
  }
  const tokenUri = `${baseUrl}/token`;

  const keyPath = join(dataDir, serviceAccountFileName);
  let key: ServiceAccountKey;
  if (existsSync(keyPath)) {
    key = JSON.parse(readFileSync(keyPath, "utf8")) as ServiceAccountKey;
  } else {
    key = newServiceAccountKey(projectId, tokenUri);
  }
  if (key.token_uri !== tokenUri || !existsSync(keyPath)) {
    key = { ...key, token_uri: tokenUri };
    writePrivateFile(keyPath, `${JSON.stringify(key, null, 2)}\n`);
  }

  const credentialPath = join(dataDir, pushCredentialFileName);
  let pushServerCredential: string;
  if (existsSync(credentialPath)) {
    pushServerCredential = readFileSync(credentialPath, "utf8").trim();
  } else {
    pushServerCredential = `key=${randomBytes(32).toString("base64url")}`;
    writePrivateFile(credentialPath, `${pushServerCredential}\n`);
  }

  const access = process.env.TIMEWELL_SPREADSHEET_ACCESS || demo.spreadsheetAccess || "gateway";
  const appConfig =
    access === "service-account"
      ? { ...demo, spreadsheetAccess: access, serviceAccountKey: key, pushServerCredential }
      : { ...demo, spreadsheetAccess: access };
  parseAppConfig(appConfig);
  const appConfigPath = join(dataDir, appConfigFileName);
  const text = `${JSON.stringify(appConfig, null, 2)}\n`;
  if (!existsSync(appConfigPath) || readFileSync(appConfigPath, "utf8") !== text) {
    writePrivateFile(appConfigPath, text);
  }
  const publicKeyPem = createPublicKey(key.private_key).export({ type: "spki", format: "pem" }).toString();
  return {
    serviceAccountKey: key,
    publicKeyPem,
    pushServerCredential,
    projectId,
    spreadsheetId,
    appConfig,
    appConfigPath,
  };
}
