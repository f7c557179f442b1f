/**
 * The gateway's settings in production, all from its environment (the secrets from the secret
 * store the container service mounts there; none is ever in the image or the repository):
 *
 *   TIMEWELL_CONFIG               path of the app's configuration file (the public one the app is
 *                                 built with), or TIMEWELL_CONFIG_JSON with its text
 *   GOOGLE_SERVICE_ACCOUNT_KEY    the service account's JSON key (or _FILE: a path to it)
 *   PUSH_SERVER_CREDENTIAL        the legacy FCM server key, when PUSH_SEND_ENDPOINT is the legacy one
 *   PUSH_SEND_ENDPOINT            FCM's HTTP v1 send address of the project by default
 *   GATEWAY_ALLOWED_ORIGINS       the app's origins, comma-separated, for CORS
 *   PORT                          8080 by default
 *   WEEK_WATCH_SECONDS            how often the semester worksheets are looked at for changes to
 *                                 push to the batches; no watch when unset or 0
 *   GATEWAY_CACHE_SECONDS         how long a worksheet read is served from the cache; 60 by default
 * and, for tests against stand-ins, SHEETS_API_BASE, IDENTITY_TOOLKIT_BASE, FIREBASE_JWKS_URL,
 * FIRESTORE_API_BASE (the host, without /v1), TOPICS_API_BASE.
 */
import { readFileSync } from "node:fs";
import { type AppConfig, parseAppConfig, type ServiceAccountKey } from "../src/config/app_config.ts";
import type { GatewayOptions } from "./gateway.ts";

export interface GatewayEnvironment {
  readonly options: Omit<GatewayOptions, "rules">;
  readonly configJson: Record<string, unknown>;
  readonly appConfig: AppConfig;
  readonly port: number;
  readonly allowedOrigins: readonly string[];
}

function required(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name];
  if (value === undefined || value.trim() === "")
    throw new Error(`The gateway needs ${name} in its environment.`);
  return value;
}

function fileOrValue(env: NodeJS.ProcessEnv, name: string): string {
  const file = env[`${name}_FILE`];
  return file ? readFileSync(file, "utf8") : required(env, name);
}

export function gatewayEnvironment(env: NodeJS.ProcessEnv = process.env): GatewayEnvironment {
  const configText = env.TIMEWELL_CONFIG_JSON ?? readFileSync(required(env, "TIMEWELL_CONFIG"), "utf8");
  const configJson = JSON.parse(configText) as Record<string, unknown>;
  const appConfig = parseAppConfig({ ...configJson, spreadsheetAccess: "gateway" });
  const key = JSON.parse(fileOrValue(env, "GOOGLE_SERVICE_ACCOUNT_KEY")) as ServiceAccountKey;
  if (
    key.type !== "service_account" ||
    typeof key.private_key !== "string" ||
    typeof key.client_email !== "string"
  )
    throw new Error("GOOGLE_SERVICE_ACCOUNT_KEY is not a service account's JSON key.");
  const projectId = appConfig.firebaseOptions.projectId;
  const pushSendEndpoint =
    env.PUSH_SEND_ENDPOINT ??
    `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const seconds = (name: string): number | undefined => {
    const text = env[name];
    if (text === undefined || text.trim() === "") return undefined;
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0) throw new Error(`${name} is not a number of seconds: ${text}`);
    return value;
  };
  const watchSeconds = seconds("WEEK_WATCH_SECONDS");
  const cacheSeconds = seconds("GATEWAY_CACHE_SECONDS");
  // Cloud Firestore's host: its REST API is under /v1.
  const firestoreBase = env.FIRESTORE_API_BASE ?? "https://firestore.googleapis.com";
  return {
    configJson,
    appConfig,
    port,
    allowedOrigins: (env.GATEWAY_ALLOWED_ORIGINS ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ""),
    options: {
      projectId,
      spreadsheetId: appConfig.spreadsheetId,
      serviceAccountKey: key,
      pushServerCredential: env.PUSH_SERVER_CREDENTIAL ?? "",
      appConfig,
      endpoints: {
        sheetsApiBase: env.SHEETS_API_BASE ?? "https://sheets.googleapis.com/v4",
        oauthTokenUri: key.token_uri,
        identityToolkitBase: env.IDENTITY_TOOLKIT_BASE ?? "https://identitytoolkit.googleapis.com",
        jwksUrl:
          env.FIREBASE_JWKS_URL ??
          "https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com",
        pushSendEndpoint,
        topicsApiBase: env.TOPICS_API_BASE ?? "https://iid.googleapis.com",
        firestoreApiBase: `${firestoreBase}/v1`,
      },
      ...(cacheSeconds === undefined ? {} : { cacheSeconds }),
      ...(watchSeconds === undefined || watchSeconds === 0
        ? {}
        : {
            weekWatch: {
              intervalSeconds: watchSeconds,
              firestoreBase,
            },
          }),
    },
  };
}
