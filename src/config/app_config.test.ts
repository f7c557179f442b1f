import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import {
  compactBuildConfig,
  demoConfigPath,
  ephemeralServiceAccountKey,
} from "../../scripts/build_config.ts";
import { type AppConfig, ConfigError, parseAppConfig } from "./app_config.ts";
import { cloudEndpoints } from "./cloud_endpoints.ts";

type Json = Record<string, unknown>;
let valid: Json;

beforeAll(() => {
  const demo = JSON.parse(readFileSync(demoConfigPath, "utf8")) as Json;
  valid = {
    ...demo,
    spreadsheetAccess: "service-account",
    serviceAccountKey: ephemeralServiceAccountKey("demo-timewell"),
    pushServerCredential: "key=test-only",
  };
});

/** The valid configuration with one value replaced (or removed, for `undefined`) at `path`. */
function withValue(path: string, value: unknown): Json {
  const copy = structuredClone(valid);
  const keys = path.split(".");
  const last = keys.pop() as string;
  let target = copy;
  for (const key of keys) target = target[key] as Json;
  if (value === undefined) delete target[last];
  else target[last] = value;
  return copy;
}

function failureOf(json: unknown): ConfigError {
  try {
    parseAppConfig(json);
  } catch (error) {
    if (error instanceof ConfigError) return error;
    throw error;
  }
  throw new Error("the configuration was accepted");
}

describe("parseAppConfig", () => {
  it("accepts the demo configuration and keeps its values", () => {
    const config: AppConfig = parseAppConfig(valid);
    expect(config.firebaseOptions.projectId).toBe("demo-timewell");
    expect(config.institutionalEmailDomain).toBe("vantor.ac.in");
    expect(config.rollNumberAllowList).toContain(2105001);
    expect(config.aboutLinks.mail).toMatch(/^mailto:/);
    expect(config.licenceNotice).toHaveLength(2);
    expect(config.localCloud).toEqual({ baseUrl: "" });
  });

  it("reads the allow-list compiled in as runs as the same roll numbers", () => {
    const list = (valid as { rollNumberAllowList: number[] }).rollNumberAllowList;
    const config = parseAppConfig(compactBuildConfig(valid as Record<string, unknown>));
    expect(new Set(config.rollNumberAllowList)).toEqual(new Set(list));
    expect(config.rollNumberAllowList).toHaveLength(new Set(list).size);
  });

  it.each<[string, unknown, string, string]>([
    ["firebaseOptions.apiKey", undefined, "firebaseOptions.apiKey", "is missing"],
    ["firebaseOptions", "demo", "firebaseOptions", "must be an object"],
    ["spreadsheetId", "", "spreadsheetId", "must not be empty"],
    ["serviceAccountKey.type", "authorized_user", "serviceAccountKey.type", 'must be "service_account"'],
    ["serviceAccountKey.private_key", "not a key", "serviceAccountKey.private_key", "must hold a PEM"],
    ["serviceAccountKey.client_email", 7, "serviceAccountKey.client_email", "must be a text"],
    ["rollNumberAllowList", [2105001, "2105002"], "rollNumberAllowList[1]", "must be a whole roll number"],
    [
      "rollNumberAllowList",
      { ranges: "1.2,x" },
      "rollNumberAllowList.ranges",
      "is not a run of roll numbers",
    ],
    ["exceptionRollNumberStart", 2006001.5, "exceptionRollNumberStart", "must be a whole number"],
    ["exceptionRollNumberCount", -1, "exceptionRollNumberCount", "must not be negative"],
    ["ownerAccountEmail", undefined, "ownerAccountEmail", "is missing"],
    ["electiveTeachers", { "ML CS-1": 3 }, "electiveTeachers.ML CS-1", "must be a text"],
    ["meetingLinks", ["https://meet.google.com/x"], "meetingLinks", "must be an object"],
    ["storeLink", "javascript:alert(1)", "storeLink", "must be a https: or http: link"],
    ["aboutLinks.github", "github.com/timewell", "aboutLinks.github", "must be an absolute link"],
    ["aboutLinks.mail", "https://vantor.ac.in/contact", "aboutLinks.mail", "must be a mailto: link"],
    ["licenceNotice", ["Copyright 2026 Timewell"], "licenceNotice", "must be a list of two texts"],
    ["googleSignIn", "password", "googleSignIn", "must be"],
    ["localCloud", "http://127.0.0.1:8600", "localCloud", "must be an object or null"],
    ["pushServerCredential", "", "pushServerCredential", "must not be empty"],
    ["campusTimeZone", "Asia/Kolkatta", "campusTimeZone", "names no known time zone"],
    ["campusTimeZone", 330, "campusTimeZone", "must be a time zone name"],
  ])("refuses a bad %s, naming the field", (path, value, field, problem) => {
    const error = failureOf(withValue(path, value));
    expect(error.field).toBe(field);
    expect(error.message).toContain(`"${field}"`);
    expect(error.message).toContain(problem);
  });

  it("takes a push endpoint path only against the local cloud", () => {
    expect(parseAppConfig(valid).pushSendEndpoint).toBe("/fcm/send");
    const production = withValue("localCloud", undefined);
    expect(failureOf(production).field).toBe("pushSendEndpoint");
    production.pushSendEndpoint = "https://fcm.googleapis.com/fcm/send";
    expect(parseAppConfig(production).localCloud).toBeNull();
  });

  it("in gateway mode holds neither credential, whatever the file says, and finds the gateway", () => {
    const gateway = parseAppConfig(withValue("spreadsheetAccess", "gateway"));
    expect(gateway.serviceAccountKey).toBeNull();
    expect(gateway.pushServerCredential).toBe("");
    expect(gateway.gatewayUrl).toBe("/gateway");
    expect(gateway.pushSendForm).toBe("gateway");
    expect(parseAppConfig(withValue("spreadsheetAccess", undefined)).spreadsheetAccess).toBe("gateway");
    const production: Json = { ...withValue("localCloud", null), spreadsheetAccess: "gateway" };
    production.pushSendEndpoint = "https://fcm.googleapis.com/fcm/send";
    expect(failureOf(production).field).toBe("gatewayUrl");
    production.gatewayUrl = "https://gateway.timewell.example/";
    const endpoints = cloudEndpoints(parseAppConfig(production), "https://timewell.vantor.ac.in");
    expect(endpoints.gatewayBase).toBe("https://gateway.timewell.example");
    expect(failureOf(withValue("spreadsheetAccess", "direct")).field).toBe("spreadsheetAccess");
  });

  it("refuses what is not a JSON object", () => {
    expect(failureOf([]).field).toBe("(root)");
  });
});

describe("cloudEndpoints", () => {
  it("points a production build at Google's own hosts", () => {
    const production = withValue("localCloud", null);
    production.pushSendEndpoint = "https://fcm.googleapis.com/fcm/send";
    const endpoints = cloudEndpoints(parseAppConfig(production), "https://timewell.vantor.ac.in");
    expect(endpoints).toMatchObject({
      sheetsApiBase: "https://sheets.googleapis.com/v4",
      oauthTokenUri: "https://oauth2.googleapis.com/token",
      authEmulatorUrl: null,
      firestoreEmulator: null,
      accountPickerUrl: null,
      pushSendEndpoint: "https://fcm.googleapis.com/fcm/send",
      pushV1SendEndpoint: "https://fcm.googleapis.com/v1/projects/demo-timewell/messages:send",
      pushTokenIssuerUrl: null,
    });
  });

  it.each([
    ["the page's own origin when no address is named", "", "http://127.0.0.1:8600"],
    ["the named address", "http://localhost:9000", "http://localhost:9000"],
  ])("points a local-cloud build at %s", (_case, baseUrl, origin) => {
    const config = parseAppConfig(withValue("localCloud", { baseUrl }));
    const endpoints = cloudEndpoints(config, "http://127.0.0.1:8600");
    const { hostname, port } = new URL(origin);
    expect(endpoints.sheetsApiBase).toBe(`${origin}/v4`);
    expect(endpoints.oauthTokenUri).toBe(`${origin}/token`);
    expect(endpoints.authEmulatorUrl).toBe(origin);
    expect(endpoints.firestoreEmulator).toEqual({ host: hostname, port: Number(port) });
    expect(endpoints.pushSendEndpoint).toBe(`${origin}/fcm/send`);
    expect(endpoints.pushV1SendEndpoint).toBe(`${origin}/v1/projects/demo-timewell/messages:send`);
    expect(endpoints.pushTokenIssuerUrl).toBe(`${origin}/__local/messaging/token`);
  });
});

describe("the campus time zone", () => {
  it("is the one named, Kolkata's when none is", () => {
    expect(parseAppConfig(valid).campusTimeZone).toBe("Asia/Kolkata");
    expect(parseAppConfig(withValue("campusTimeZone", undefined)).campusTimeZone).toBe("Asia/Kolkata");
    expect(parseAppConfig(withValue("campusTimeZone", "Europe/Berlin")).campusTimeZone).toBe("Europe/Berlin");
  });
});

describe("the push send form", () => {
  it.each<[string, unknown, string]>([
    ["HTTP v1 when not named", undefined, "v1"],
    ["the legacy form when named", "legacy", "legacy"],
    ["HTTP v1 when named", "v1", "v1"],
  ])("is %s", (_case, value, form) => {
    expect(parseAppConfig(withValue("pushSendForm", value)).pushSendForm).toBe(form);
  });

  it("refuses another form, naming the field", () => {
    expect(failureOf(withValue("pushSendForm", "gcm")).field).toBe("pushSendForm");
  });

  it("takes an optional web push key", () => {
    expect(parseAppConfig(withValue("webPushVapidKey", undefined)).webPushVapidKey).toBeNull();
    expect(parseAppConfig(withValue("webPushVapidKey", "BKey")).webPushVapidKey).toBe("BKey");
    expect(failureOf(withValue("webPushVapidKey", 3)).field).toBe("webPushVapidKey");
  });
});
