/**
 * Cloud Messaging's topic subscriptions as a server makes them for a device (the Instance ID
 * API: POST /iid/v1/{token}/rel/topics/{topic}, POST /iid/v1:batchRemove), authorised by the
 * server key or an access token for the messaging scope; the subscriptions are recorded instead
 * of reaching a device. A device of the local cloud collects what was sent to it, or to a topic
 * it is subscribed to, from GET /__local/messaging/inbox?token=…&after=<id>, as a device's
 * messaging client would hear it.
 */
import type Database from "better-sqlite3";
import { localCloudPaths } from "../../src/config/cloud_endpoints.ts";
import { googleError } from "../google_errors.ts";
import type { CloudContext, CloudRequest, CloudResponse, CloudService } from "../service.ts";
import { isObject, json, parseJson, sameSecret } from "./firebase_http.ts";
import { listPushes } from "./messaging.ts";
import { checkBearer, messagingScope } from "./oauth_token.ts";

export const topicsApiPath = "/iid/";
export const inboxPath = localCloudPaths.pushInbox;
/** The topic names Cloud Messaging takes. */
const topicName = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const subscribePattern = /^\/iid\/v1\/([^/]+)\/rel\/topics\/([^/]+)$/;
const batchPattern = /^\/iid\/v1:(batchAdd|batchRemove)$/;
const maxBatch = 1000;

export interface TopicSubscription {
  readonly token: string;
  readonly topic: string;
  readonly at: number;
}

/** The server key or an access token for the messaging scope; the error reply otherwise. */
function refusedCaller(request: CloudRequest, ctx: CloudContext): CloudResponse | undefined {
  const given = String(request.headers.authorization ?? "");
  if (given.startsWith("key=")) {
    const expected = ctx.settings.pushServerCredential;
    const wanted = expected.startsWith("key=") ? expected : `key=${expected}`;
    return expected !== "" && sameSecret(given, wanted)
      ? undefined
      : googleError(401, "The request's server key is not valid.", "UNAUTHENTICATED");
  }
  return checkBearer(request, ctx, messagingScope);
}

function subscribe(db: Database.Database, token: string, topic: string, at: number): void {
  db.prepare("INSERT OR IGNORE INTO fcm_topic_subscriptions (token, topic, at) VALUES (?, ?, ?)").run(
    token,
    topic,
    at,
  );
}

function unsubscribe(db: Database.Database, token: string, topic: string): void {
  db.prepare("DELETE FROM fcm_topic_subscriptions WHERE token = ? AND topic = ?").run(token, topic);
}

function batch(request: CloudRequest, ctx: CloudContext, operation: string): CloudResponse {
  const parsed = parseJson(request.body);
  const body = parsed.ok ? parsed.value : undefined;
  if (!isObject(body) || typeof body.to !== "string" || !Array.isArray(body.registration_tokens))
    return googleError(400, 'The body must be {"to": "/topics/<topic>", "registration_tokens": [...]}.');
  const topic = body.to.replace(/^\/topics\//, "");
  if (!topicName.test(topic)) return googleError(400, "Invalid topic name.", "INVALID_ARGUMENT");
  const tokens = body.registration_tokens;
  if (tokens.length === 0 || tokens.length > maxBatch)
    return googleError(400, `Between 1 and ${maxBatch} registration tokens, please.`);
  const results = ctx.db.transaction(() =>
    tokens.map((token) => {
      if (typeof token !== "string" || token.trim() === "") return { error: "INVALID_ARGUMENT" };
      if (operation === "batchAdd") subscribe(ctx.db, token, topic, ctx.now());
      else unsubscribe(ctx.db, token, topic);
      return {};
    }),
  )();
  return json({ results });
}

/** The messages sent to `token` or to its topics after the message `after`, oldest first. */
function inbox(request: CloudRequest, ctx: CloudContext): CloudResponse {
  const token = request.url.searchParams.get("token") ?? "";
  if (token === "") return googleError(400, "The inbox is asked for with ?token=<registration token>.");
  const after = Number(request.url.searchParams.get("after") ?? "0");
  const topics = new Set(
    (
      ctx.db.prepare("SELECT topic FROM fcm_topic_subscriptions WHERE token = ?").all(token) as {
        topic: string;
      }[]
    ).map((row) => row.topic),
  );
  const all = listPushes(ctx.db);
  const messages = all
    .filter((push) => push.id > after)
    .filter((push) => push.to === token || (push.topic !== undefined && topics.has(push.topic)))
    .map((push) => ({ id: push.id, notification: push.notification ?? {}, data: push.data ?? {} }));
  return json({ messages, last: all.at(-1)?.id ?? 0 });
}

/** Every topic subscription, in the order they were made (admin surface). */
export function listTopicSubscriptions(db: Database.Database): TopicSubscription[] {
  return db
    .prepare("SELECT token, topic, at FROM fcm_topic_subscriptions ORDER BY rowid")
    .all() as TopicSubscription[];
}

export const messagingTopics: CloudService = {
  name: "messaging-topics",
  pathPrefixes: [topicsApiPath, inboxPath],
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS fcm_topic_subscriptions (
      token TEXT NOT NULL, topic TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (token, topic))`);
  },
  seed(ctx) {
    ctx.db.exec("DELETE FROM fcm_topic_subscriptions");
  },
  dump(request, ctx) {
    return request.kind === "subscriptions" ? listTopicSubscriptions(ctx.db) : undefined;
  },
  handle(request, ctx) {
    const path = request.url.pathname;
    if (path === inboxPath) {
      if (request.method !== "GET") return { status: 405, body: { error: "Use GET" } };
      return inbox(request, ctx);
    }
    const single = subscribePattern.exec(path);
    const many = batchPattern.exec(path);
    if (single === null && many === null) return undefined;
    if (request.method !== "POST") return googleError(405, "Method not allowed", "METHOD_NOT_ALLOWED");
    const refused = refusedCaller(request, ctx);
    if (refused) return refused;
    if (many !== null) return batch(request, ctx, many[1] as string);
    const token = decodeURIComponent(single?.[1] ?? "");
    const topic = decodeURIComponent(single?.[2] ?? "");
    if (!topicName.test(topic)) return googleError(400, "Invalid topic name.", "INVALID_ARGUMENT");
    subscribe(ctx.db, token, topic, ctx.now());
    return json({});
  },
};
