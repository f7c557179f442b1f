/**
 * The analytics event sink: the local build's analytics adapter posts each logged event to
 * POST /__local/analytics as {"name", "params"?}; GET lists what was recorded.
 */
import type Database from "better-sqlite3";
import type { CloudService } from "../service.ts";
import { googleError, invalidJsonMessage, isObject, json, parseJson } from "./firebase_http.ts";

export const analyticsPath = "/__local/analytics";
/** Firebase Analytics' rule for event names. */
const eventName = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

export interface AnalyticsEvent {
  readonly name: string;
  readonly params: Record<string, unknown>;
  readonly at: number;
}

export const analytics: CloudService = {
  name: "analytics",
  pathPrefixes: [analyticsPath],
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS analytics_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, params TEXT NOT NULL, at INTEGER NOT NULL)`);
  },
  seed(ctx) {
    ctx.db.exec("DELETE FROM analytics_events");
  },
  dump(request, ctx) {
    return request.kind === "events" ? listEvents(ctx.db) : undefined;
  },
  handle(request, ctx) {
    if (request.url.pathname !== analyticsPath) return undefined;
    if (request.method === "GET") return json({ events: listEvents(ctx.db) });
    if (request.method !== "POST") return googleError(405, "Method not allowed");
    const parsed = parseJson(request.body);
    if (!parsed.ok) return googleError(400, invalidJsonMessage(parsed.message));
    const event = parsed.value;
    if (!isObject(event) || typeof event.name !== "string" || !eventName.test(event.name))
      return googleError(
        400,
        "An event needs a name of letters, digits and underscores, starting with a letter",
      );
    if (event.params !== undefined && !isObject(event.params))
      return googleError(400, "An event's params must be an object");
    ctx.db
      .prepare("INSERT INTO analytics_events (name, params, at) VALUES (?, ?, ?)")
      .run(event.name, JSON.stringify(event.params ?? {}), ctx.now());
    return { status: 204 };
  },
};

/** Every recorded event, oldest first (admin surface). */
export function listEvents(db: Database.Database): AnalyticsEvent[] {
  const rows = db.prepare("SELECT name, params, at FROM analytics_events ORDER BY id").all() as {
    name: string;
    params: string;
    at: number;
  }[];
  return rows.map((r) => ({
    name: r.name,
    params: JSON.parse(r.params) as Record<string, unknown>,
    at: r.at,
  }));
}
