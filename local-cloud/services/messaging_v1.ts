/**
 * Cloud Messaging's HTTP v1 send, POST /v1/projects/{project}/messages:send, authorised by an
 * OAuth access token for the messaging scope: checks the message as FCM does (one target, data
 * values all texts), records it with the legacy endpoint's messages and answers with its name.
 */
import { randomBytes } from "node:crypto";
import { googleError } from "../google_errors.ts";
import type { CloudResponse, CloudService } from "../service.ts";
import { isObject, json, parseJson } from "./firebase_http.ts";
import { recordPush } from "./messaging.ts";
import { checkBearer, messagingScope } from "./oauth_token.ts";

const sendPattern = /^\/v1\/projects\/([^/]+)\/messages:send$/;

function invalid(message: string): CloudResponse {
  return googleError(400, message, "INVALID_ARGUMENT");
}

/** The problem with a v1 message, or undefined when FCM would take it. */
function problemOf(message: Record<string, unknown>): string | undefined {
  const targets = ["token", "topic", "condition"].filter((key) => message[key] !== undefined);
  if (targets.length !== 1) return "Exactly one of token, topic or condition must be given";
  const target = message[targets[0] as string];
  if (typeof target !== "string" || target.trim() === "") return `Invalid value at 'message.${targets[0]}'`;
  const { notification, data } = message;
  if (notification !== undefined) {
    if (!isObject(notification)) return "Invalid value at 'message.notification'";
    for (const [key, value] of Object.entries(notification)) {
      if (typeof value !== "string") return `Invalid value at 'message.notification.${key}' (TYPE_STRING)`;
    }
  }
  if (data !== undefined) {
    if (!isObject(data)) return "Invalid value at 'message.data'";
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== "string") return `Invalid value at 'message.data[${key}].value' (TYPE_STRING)`;
    }
  }
  return undefined;
}

export const messagingV1: CloudService = {
  name: "messaging-v1",
  // Shared with Firestore's REST paths; each answers only its own.
  pathPrefixes: ["/v1/"],
  migrate() {},
  seed() {},
  handle(request, ctx) {
    const match = sendPattern.exec(request.url.pathname);
    if (match === null) return undefined;
    if (request.method !== "POST") return googleError(405, "Method not allowed", "METHOD_NOT_ALLOWED");
    const refused = checkBearer(request, ctx, messagingScope);
    if (refused) return refused;
    const project = decodeURIComponent(match[1] as string);
    if (project !== ctx.settings.projectId)
      return googleError(
        403,
        `The caller does not have permission to send to ${project}`,
        "PERMISSION_DENIED",
      );
    const parsed = parseJson(request.body);
    if (!parsed.ok) return invalid(`Invalid JSON payload received. ${parsed.message}`);
    const body = parsed.value;
    if (!isObject(body) || !isObject(body.message))
      return invalid('The request must hold a "message" object');
    const problem = problemOf(body.message);
    if (problem) return invalid(problem);
    const id = `0:${ctx.now()}%${randomBytes(8).toString("hex")}`;
    const recipient = String(body.message.token ?? body.message.topic ?? body.message.condition);
    recordPush(ctx, "v1", id, recipient, request.body.toString("utf8"));
    return json({ name: `projects/${project}/messages/${id}` });
  },
};
