/**
 * The configuration the app is built with. One JSON file, named by the environment variable
 * TIMEWELL_CONFIG at build time, is validated by `parseAppConfig` and compiled into the bundle.
 * No screen shows or edits any of it.
 */

import { decodeRollNumberRanges } from "./roll_number_ranges.ts";

/** Options of the Firebase app registration (the Android app of the cloud project). */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** A Google Cloud service-account JSON key file, as Google issues it. */
export interface ServiceAccountKey {
  readonly type: "service_account";
  readonly project_id: string;
  readonly private_key_id: string;
  readonly private_key: string;
  readonly client_email: string;
  readonly client_id: string;
  readonly auth_uri: string;
  readonly token_uri: string;
  readonly auth_provider_x509_cert_url: string;
  readonly client_x509_cert_url: string;
  readonly universe_domain: string;
}

export interface AboutLinks {
  readonly github: string;
  readonly web: string;
  readonly mail: string;
}

/**
 * How push notifications are sent: "gateway" asks the gateway, which sends with its own
 * credential (always so in gateway mode); in "service-account" mode "legacy" posts the message to
 * `pushSendEndpoint` with the server key (an endpoint its operator has retired; the local cloud
 * still serves it) and "v1" to Cloud Messaging's HTTP v1 send with an access token of the
 * service account, both with credentials the app holds.
 */
export type PushSendForm = "legacy" | "v1" | "gateway";

/** The Google Sign-In implementation the build uses. */
export type GoogleSignInKind = "local" | "firebase-popup" | "native";

/**
 * Where the cloud services live. Absent in a production build (Google's own hosts are used);
 * present when the app runs against the local cloud. An empty `baseUrl` means the origin the
 * app itself was served from.
 */
export interface LocalCloudConfig {
  readonly baseUrl: string;
}

/**
 * How the app reaches the shared spreadsheet: through the gateway, which holds the service
 * account and checks every call against the signed-in user, or directly with the service
 * account's key compiled into the app (which hands that key to every user).
 */
export type SpreadsheetAccess = "gateway" | "service-account";

/**
 * The identity of the Android app: its application id (the Play Store's package name) and the
 * name under its launcher icon.
 */
export interface AndroidAppConfig {
  readonly appId: string;
  readonly appName: string;
}

export const defaultAndroidApp: AndroidAppConfig = { appId: "in.ac.vantor.timewell", appName: "Timewell" };

export interface AppConfig {
  readonly firebaseOptions: FirebaseOptions;
  readonly spreadsheetId: string;
  readonly spreadsheetAccess: SpreadsheetAccess;
  /**
   * The gateway's base address (gateway mode). Against the local cloud it may be a path on the
   * cloud's own address; "/gateway" when not given there.
   */
  readonly gatewayUrl: string;
  /** The service account's key: only in "service-account" mode, null otherwise. */
  readonly serviceAccountKey: ServiceAccountKey | null;
  readonly institutionalEmailDomain: string;
  readonly rollNumberAllowList: readonly number[];
  readonly exceptionRollNumberStart: number;
  readonly exceptionRollNumberCount: number;
  readonly ownerAccountEmail: string;
  /** Elective section code to the teacher of that section. */
  readonly electiveTeachers: Readonly<Record<string, string>>;
  /** Elective subject name ("PPLE", "HRM") to its online meeting link. */
  readonly meetingLinks: Readonly<Record<string, string>>;
  readonly storeLink: string;
  readonly storeId: string;
  readonly aboutLinks: AboutLinks;
  /** Two lines: the year, then the licence's name. */
  readonly licenceNotice: readonly [string, string];
  readonly pushSendEndpoint: string;
  /** The push server key: only in "service-account" mode, "" otherwise (the gateway holds it). */
  readonly pushServerCredential: string;
  /** "gateway" in gateway mode; in service-account mode optional in the file, "v1" when absent. */
  readonly pushSendForm: PushSendForm;
  /** The web push key pair's public key for the web build's registration token, or null. */
  readonly webPushVapidKey: string | null;
  readonly googleSignIn: GoogleSignInKind;
  readonly localCloud: LocalCloudConfig | null;
  /** Optional in the file ("android"); the defaults build the university's own app. */
  readonly android: AndroidAppConfig;
  /**
   * The IANA time zone of the campus ("Asia/Kolkata"): class hours are campus hours, so the
   * current class, reminders and the calendar export are reckoned in it whatever the device's zone.
   */
  readonly campusTimeZone: string;
}

export const defaultCampusTimeZone = "Asia/Kolkata";

/** False in a gateway build (the build defines it), which then leaves the key's reading out entirely. */
declare const __TIMEWELL_DIRECT_SHEETS__: boolean | undefined;

export class ConfigError extends Error {
  constructor(
    readonly field: string,
    problem: string,
  ) {
    super(`Invalid configuration: "${field}" ${problem}`);
    this.name = "ConfigError";
  }
}

type Json = unknown;

function isRecord(value: Json): value is Record<string, Json> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function field(source: Record<string, Json>, key: string, path: string): Json {
  if (!(key in source)) throw new ConfigError(path, "is missing");
  return source[key];
}

function text(source: Record<string, Json>, key: string, path = key, allowEmpty = false): string {
  const value = field(source, key, path);
  if (typeof value !== "string") throw new ConfigError(path, "must be a text");
  if (!allowEmpty && value.length === 0) throw new ConfigError(path, "must not be empty");
  return value;
}

function wholeNumber(source: Record<string, Json>, key: string, path = key): number {
  const value = field(source, key, path);
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new ConfigError(path, "must be a whole number");
  }
  return value;
}

function record(source: Record<string, Json>, key: string, path = key): Record<string, Json> {
  const value = field(source, key, path);
  if (!isRecord(value)) throw new ConfigError(path, "must be an object");
  return value;
}

function textMap(source: Record<string, Json>, key: string): Record<string, string> {
  const map = record(source, key);
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(map)) {
    if (typeof value !== "string") throw new ConfigError(`${key}.${name}`, "must be a text");
    result[name] = value;
  }
  return result;
}

function webLink(
  source: Record<string, Json>,
  key: string,
  path: string,
  schemes: readonly string[],
): string {
  const value = text(source, key, path);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(path, "must be an absolute link");
  }
  if (!schemes.includes(url.protocol)) throw new ConfigError(path, `must be a ${schemes.join(" or ")} link`);
  return value;
}

const webSchemes = ["https:", "http:"] as const;

function parseFirebaseOptions(source: Record<string, Json>): FirebaseOptions {
  const options = record(source, "firebaseOptions");
  const at = (key: string) => text(options, key, `firebaseOptions.${key}`);
  return {
    apiKey: at("apiKey"),
    appId: at("appId"),
    messagingSenderId: at("messagingSenderId"),
    projectId: at("projectId"),
    storageBucket: at("storageBucket"),
  };
}

function parseServiceAccountKey(source: Record<string, Json>): ServiceAccountKey {
  const key = record(source, "serviceAccountKey");
  const at = (name: string) => text(key, name, `serviceAccountKey.${name}`);
  if (at("type") !== "service_account") {
    throw new ConfigError("serviceAccountKey.type", 'must be "service_account"');
  }
  const privateKey = at("private_key");
  if (!/^-----BEGIN [A-Z ]*KEY-----\r?\n/.test(privateKey.trim().concat("\n"))) {
    throw new ConfigError("serviceAccountKey.private_key", "must hold a PEM key");
  }
  return {
    type: "service_account",
    project_id: at("project_id"),
    private_key_id: at("private_key_id"),
    private_key: privateKey,
    client_email: at("client_email"),
    client_id: at("client_id"),
    auth_uri: at("auth_uri"),
    token_uri: at("token_uri"),
    auth_provider_x509_cert_url: at("auth_provider_x509_cert_url"),
    client_x509_cert_url: at("client_x509_cert_url"),
    universe_domain: at("universe_domain"),
  };
}

function parseAllowList(source: Record<string, Json>): number[] {
  const value = field(source, "rollNumberAllowList", "rollNumberAllowList");
  // The build compiles the list in as runs (roll_number_ranges.ts); a file may give either form.
  if (isRecord(value) && typeof value.ranges === "string") {
    try {
      return decodeRollNumberRanges({ ranges: value.ranges });
    } catch (error) {
      throw new ConfigError("rollNumberAllowList.ranges", (error as Error).message);
    }
  }
  if (!Array.isArray(value)) throw new ConfigError("rollNumberAllowList", "must be a list of roll numbers");
  return value.map((entry, index) => {
    if (typeof entry !== "number" || !Number.isSafeInteger(entry) || entry < 0) {
      throw new ConfigError(`rollNumberAllowList[${index}]`, "must be a whole roll number");
    }
    return entry;
  });
}

function parseLicenceNotice(source: Record<string, Json>): [string, string] {
  const value = field(source, "licenceNotice", "licenceNotice");
  if (!Array.isArray(value) || value.length !== 2 || !value.every((line) => typeof line === "string")) {
    throw new ConfigError("licenceNotice", "must be a list of two texts (year line, licence line)");
  }
  return [value[0] as string, value[1] as string];
}

function parseGoogleSignIn(source: Record<string, Json>): GoogleSignInKind {
  const value = text(source, "googleSignIn");
  if (value !== "local" && value !== "firebase-popup" && value !== "native") {
    throw new ConfigError("googleSignIn", 'must be "local", "firebase-popup" or "native"');
  }
  return value;
}

function parseLocalCloud(source: Record<string, Json>): LocalCloudConfig | null {
  const value = source.localCloud;
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) throw new ConfigError("localCloud", "must be an object or null");
  return { baseUrl: text(value, "baseUrl", "localCloud.baseUrl", true) };
}

/** Java package rules: two or more dot-separated segments, each a letter then letters, digits or _. */
const applicationIdPattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The "android" object of the configuration; each field falls back to its default. */
export function parseAndroidApp(json: Json): AndroidAppConfig {
  const value = isRecord(json) ? json.android : undefined;
  if (value === undefined || value === null) return defaultAndroidApp;
  if (!isRecord(value)) throw new ConfigError("android", "must be an object");
  const appId = value.appId ?? defaultAndroidApp.appId;
  const appName = value.appName ?? defaultAndroidApp.appName;
  if (typeof appId !== "string" || !applicationIdPattern.test(appId)) {
    throw new ConfigError("android.appId", 'must be an application id such as "in.ac.vantor.timewell"');
  }
  if (typeof appName !== "string" || appName.trim() === "") {
    throw new ConfigError("android.appName", "must be a non-empty text");
  }
  return { appId, appName };
}

/** Against the local cloud the push endpoint may be a path on the cloud's own address. */
function parsePushSendEndpoint(source: Record<string, Json>): string {
  if (parseLocalCloud(source) === null)
    return webLink(source, "pushSendEndpoint", "pushSendEndpoint", webSchemes);
  const value = text(source, "pushSendEndpoint");
  if (!value.startsWith("/")) return webLink(source, "pushSendEndpoint", "pushSendEndpoint", webSchemes);
  return value;
}

function parseSpreadsheetAccess(source: Record<string, Json>): SpreadsheetAccess {
  if (source.spreadsheetAccess === undefined) return "gateway";
  const value = text(source, "spreadsheetAccess");
  if (value !== "gateway" && value !== "service-account") {
    throw new ConfigError("spreadsheetAccess", 'must be "gateway" or "service-account"');
  }
  return value;
}

/** Against the local cloud the gateway may be a path on the cloud's own address. */
function parseGatewayUrl(source: Record<string, Json>): string {
  const local = parseLocalCloud(source) !== null;
  if (source.gatewayUrl === undefined && local) return "/gateway";
  if (local && typeof source.gatewayUrl === "string" && source.gatewayUrl.startsWith("/"))
    return source.gatewayUrl;
  return webLink(source, "gatewayUrl", "gatewayUrl", webSchemes).replace(/\/+$/, "");
}

/** A gateway build holds no push credential, so the gateway sends, whatever the file says. */
function parsePushSendForm(source: Record<string, Json>, direct: boolean): PushSendForm {
  if (!direct) return "gateway";
  if (source.pushSendForm === undefined) return "v1";
  const value = text(source, "pushSendForm");
  if (value !== "legacy" && value !== "v1" && value !== "gateway")
    throw new ConfigError("pushSendForm", 'must be "legacy", "v1" or "gateway"');
  return value;
}

function optionalText(source: Record<string, Json>, key: string): string | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  return text(source, key);
}

/** An IANA zone name the platform knows; "Asia/Kolkata" when the file gives none. */
export function parseCampusTimeZone(json: Json): string {
  const value = isRecord(json) ? json.campusTimeZone : undefined;
  if (value === undefined || value === null) return defaultCampusTimeZone;
  if (typeof value !== "string" || value.trim() === "") {
    throw new ConfigError("campusTimeZone", 'must be a time zone name such as "Asia/Kolkata"');
  }
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: value });
  } catch {
    throw new ConfigError(
      "campusTimeZone",
      `names no known time zone ("${value}"); use one such as "Asia/Kolkata"`,
    );
  }
  return value;
}

/** Validates the configuration JSON; a bad value fails with a `ConfigError` naming its field. */
export function parseAppConfig(json: Json): AppConfig {
  if (!isRecord(json)) throw new ConfigError("(root)", "must be a JSON object");
  const about = record(json, "aboutLinks");
  const exceptionCount = wholeNumber(json, "exceptionRollNumberCount");
  if (exceptionCount < 0) throw new ConfigError("exceptionRollNumberCount", "must not be negative");
  const access = parseSpreadsheetAccess(json);
  const direct = access === "service-account";
  return {
    firebaseOptions: parseFirebaseOptions(json),
    spreadsheetId: text(json, "spreadsheetId"),
    spreadsheetAccess: access,
    gatewayUrl: direct && json.gatewayUrl === undefined ? "" : parseGatewayUrl(json),
    // In gateway mode the app holds no secret, whatever the file says.
    serviceAccountKey:
      direct && (typeof __TIMEWELL_DIRECT_SHEETS__ === "undefined" || __TIMEWELL_DIRECT_SHEETS__)
        ? parseServiceAccountKey(json)
        : null,
    institutionalEmailDomain: text(json, "institutionalEmailDomain"),
    rollNumberAllowList: parseAllowList(json),
    exceptionRollNumberStart: wholeNumber(json, "exceptionRollNumberStart"),
    exceptionRollNumberCount: exceptionCount,
    ownerAccountEmail: text(json, "ownerAccountEmail"),
    electiveTeachers: textMap(json, "electiveTeachers"),
    meetingLinks: textMap(json, "meetingLinks"),
    storeLink: webLink(json, "storeLink", "storeLink", webSchemes),
    storeId: text(json, "storeId"),
    aboutLinks: {
      github: webLink(about, "github", "aboutLinks.github", webSchemes),
      web: webLink(about, "web", "aboutLinks.web", webSchemes),
      mail: webLink(about, "mail", "aboutLinks.mail", ["mailto:"]),
    },
    licenceNotice: parseLicenceNotice(json),
    pushSendEndpoint: parsePushSendEndpoint(json),
    pushServerCredential: direct ? text(json, "pushServerCredential") : "",
    pushSendForm: parsePushSendForm(json, direct),
    webPushVapidKey: optionalText(json, "webPushVapidKey"),
    googleSignIn: parseGoogleSignIn(json),
    localCloud: parseLocalCloud(json),
    android: parseAndroidApp(json),
    campusTimeZone: parseCampusTimeZone(json),
  };
}
