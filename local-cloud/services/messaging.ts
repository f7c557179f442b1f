/**
 * Firebase Cloud Messaging's legacy HTTP send endpoint, POST /fcm/send: checks the server key
 * ("Authorization: key=<credential>"), records each message instead of delivering it, and answers
 * as FCM does ({"multicast_id", "success", "failure", "canonical_ids", "results"}). The HTTP v1
 * endpoint (messaging_v1.ts) records into the same list, each message marked with its form.
 */
import type Database from "better-sqlite3";
import type { CloudResponse, CloudService } from "../service.ts";
import { isObject, json, parseJson, sameSecret } from "./firebase_http.ts";

export const pushSendPath = "/fcm/send";
const maxRecipients = 1000;

/** FCM answers a missing or wrong server key with this page, not JSON. */
function unauthorized(): CloudResponse {
  return {
    status: 401,
    headers: { "Content-Type": "text/html; charset=UTF-8" },
    body: '<HTML>\n<HEAD>\n<TITLE>The request was missing an Authentication Key (FCM Token). Please, refer to section &quot;Authentication&quot; of the FCM documentation, at https://firebase.google.com/docs/cloud-messaging/server.</TITLE>\n</HEAD>\n<BODY BGCOLOR="#FFFFFF" TEXT="#000000">\n<H1>The request was missing an Authentication Key (FCM Token). Please, refer to section &quot;Authentication&quot; of the FCM documentation, at https://firebase.google.com/docs/cloud-messaging/server.</H1>\n<H2>Error 401</H2>\n</BODY>\n</HTML>\n',
  };
}

function badRequest(text: string): CloudResponse {
  return { status: 400, headers: { "Content-Type": "text/plain; charset=UTF-8" }, body: `${text}\n` };
}

function randomDigits(): number {
  return Math.floor(Math.random() * 9e15) + 1e15;
}

/** Which send endpoint received a message. */
export type PushForm = "legacy" | "v1";

export interface PushMessage {
  readonly id: number;
  readonly form: PushForm;
  /** The addressee: a registration token or a topic ("/topics/..." in the legacy form). */
  readonly to: string;
  /** The topic of a topic send, in either form; undefined for a send to a device. */
  readonly topic: string | undefined;
  readonly notification: unknown;
  readonly data: unknown;
  /** The whole request body as sent (for "v1", the "message" object is under "message"). */
  readonly body: unknown;
  /** The request body's text, byte for byte. */
  readonly raw: string;
  readonly at: number;
}

export const messaging: CloudService = {
  name: "messaging",
  pathPrefixes: [pushSendPath],
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS fcm_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT, message_id TEXT NOT NULL, recipient TEXT NOT NULL,
      body TEXT NOT NULL, at INTEGER NOT NULL)`);
    const columns = db.prepare("PRAGMA table_info(fcm_messages)").all() as { name: string }[];
    if (!columns.some((column) => column.name === "form"))
      db.exec("ALTER TABLE fcm_messages ADD COLUMN form TEXT NOT NULL DEFAULT 'legacy'");
  },
  seed(ctx) {
    ctx.db.exec("DELETE FROM fcm_messages");
  },
  dump(request, ctx) {
    return request.kind === "pushes" ? listPushes(ctx.db) : undefined;
  },
  handle(request, ctx) {
    if (request.url.pathname !== pushSendPath) return undefined;
    if (request.method !== "POST")
      return {
        status: 405,
        headers: { "Content-Type": "text/plain; charset=UTF-8" },
        body: "Method Not Allowed\n",
      };
    const given = String(request.headers.authorization ?? "");
    const expected = ctx.settings.pushServerCredential;
    const wanted = expected.startsWith("key=") ? expected : `key=${expected}`;
    if (!given.startsWith("key=") || expected === "" || !sameSecret(given, wanted)) return unauthorized();
    if (!String(request.headers["content-type"] ?? "").includes("application/json"))
      return badRequest("The local cloud takes only JSON messages (Content-Type: application/json)");
    const parsed = parseJson(request.body);
    if (!parsed.ok) return badRequest(`JSON_PARSING_ERROR: ${parsed.message}`);
    const message = parsed.value;
    if (!isObject(message)) return badRequest("JSON_PARSING_ERROR: the message must be a JSON object");
    let recipients: unknown[];
    if (message.registration_ids !== undefined && message.to !== undefined)
      return badRequest('Must use either "registration_ids" field or "to", not both');
    if (message.registration_ids !== undefined) {
      if (!Array.isArray(message.registration_ids))
        return badRequest('"registration_ids" field is not a JSON array');
      recipients = message.registration_ids;
      if (recipients.length > maxRecipients)
        return badRequest(
          `Number of messages on bulk (${recipients.length}) exceeds maximum allowed (${maxRecipients})`,
        );
    } else if (typeof message.to === "string") {
      recipients = [message.to];
    } else return badRequest('Missing "registration_ids" field');
    if (message.data !== undefined && !isObject(message.data))
      return badRequest('Field "data" must be a JSON object');
    if (message.notification !== undefined && !isObject(message.notification))
      return badRequest('Field "notification" must be a JSON object');
    // Kept exactly as it arrived, so a test can compare the bytes the app sent.
    const bodyText = request.body.toString("utf8");
    const results = ctx.db.transaction(() =>
      recipients.map((to) => {
        if (typeof to !== "string" || to.trim() === "") return { error: "InvalidRegistration" };
        const messageId = `0:${ctx.now()}%${randomDigits().toString(16)}`;
        recordPush(ctx, "legacy", messageId, to, bodyText);
        return { message_id: messageId };
      }),
    )();
    // A topic send is answered with the message id alone.
    if (typeof message.to === "string" && message.to.startsWith("/topics/"))
      return json({ message_id: randomDigits() });
    const success = results.filter((r) => "message_id" in r).length;
    return json({
      multicast_id: randomDigits(),
      success,
      failure: results.length - success,
      canonical_ids: 0,
      results,
    });
  },
};

/** Records one received message; `bodyText` is the request body exactly as it arrived. */
export function recordPush(
  ctx: { readonly db: Database.Database; now(): number },
  form: PushForm,
  messageId: string,
  recipient: string,
  bodyText: string,
): void {
  ctx.db
    .prepare("INSERT INTO fcm_messages (message_id, recipient, body, at, form) VALUES (?, ?, ?, ?, ?)")
    .run(messageId, recipient, bodyText, ctx.now(), form);
}

/** Every recorded push message, oldest first (admin surface). */
export function listPushes(db: Database.Database): PushMessage[] {
  const rows = db.prepare("SELECT id, form, recipient, body, at FROM fcm_messages ORDER BY id").all() as {
    id: number;
    form: PushForm;
    recipient: string;
    body: string;
    at: number;
  }[];
  return rows.map((r) => {
    const body = JSON.parse(r.body) as Record<string, unknown>;
    const message = (r.form === "v1" ? body.message : body) as Record<string, unknown>;
    const topic =
      r.form === "v1"
        ? typeof message.topic === "string"
          ? message.topic
          : undefined
        : r.recipient.startsWith("/topics/")
          ? r.recipient.slice("/topics/".length)
          : undefined;
    return {
      id: r.id,
      form: r.form,
      to: r.recipient,
      topic,
      notification: message.notification,
      data: message.data,
      body,
      raw: r.body,
      at: r.at,
    };
  });
}
