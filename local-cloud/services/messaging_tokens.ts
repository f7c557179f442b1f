/**
 * The stand-in for a device's push registration: POST /__local/messaging/token gives a fresh
 * registration token, as Cloud Messaging's client would on a device. The send endpoints take any
 * non-empty token, so the token only has to look like one and differ between devices.
 */
import { randomBytes } from "node:crypto";
import type { CloudService } from "../service.ts";
import { json } from "./firebase_http.ts";

export const messagingTokenPath = "/__local/messaging/token";

export const messagingTokens: CloudService = {
  name: "messaging-tokens",
  pathPrefixes: [messagingTokenPath],
  migrate() {},
  seed() {},
  handle(request) {
    if (request.url.pathname !== messagingTokenPath) return undefined;
    if (request.method !== "POST") return { status: 405, body: { error: "Use POST" } };
    const token = `local:${randomBytes(16).toString("base64url")}:APA91b${randomBytes(48).toString("base64url")}`;
    return json({ token });
  },
};
