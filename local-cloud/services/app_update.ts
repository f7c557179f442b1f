/**
 * The in-app update flag the local build's update check reads: GET /__local/app-update gives
 * {"updateAvailable": bool}; POST or PUT with the same body sets it (tests and demos).
 */
import type Database from "better-sqlite3";
import type { CloudService } from "../service.ts";
import { googleError, invalidJsonMessage, isObject, json, parseJson } from "./firebase_http.ts";

export const appUpdatePath = "/__local/app-update";

export function updateAvailable(db: Database.Database): boolean {
  const row = db.prepare("SELECT available FROM app_update WHERE id = 1").get() as
    | { available: number }
    | undefined;
  return row?.available === 1;
}

export function setUpdateAvailable(db: Database.Database, available: boolean): void {
  db.prepare("INSERT OR REPLACE INTO app_update (id, available) VALUES (1, ?)").run(available ? 1 : 0);
}

export const appUpdate: CloudService = {
  name: "app-update",
  pathPrefixes: [appUpdatePath],
  migrate(db) {
    db.exec(
      "CREATE TABLE IF NOT EXISTS app_update (id INTEGER PRIMARY KEY CHECK (id = 1), available INTEGER NOT NULL)",
    );
  },
  seed(ctx) {
    setUpdateAvailable(ctx.db, false);
  },
  handle(request, ctx) {
    if (request.url.pathname !== appUpdatePath) return undefined;
    if (request.method === "GET")
      return {
        ...json({ updateAvailable: updateAvailable(ctx.db) }),
        headers: { "Content-Type": "application/json", "cache-control": "no-store" },
      };
    if (request.method !== "POST" && request.method !== "PUT") return googleError(405, "Method not allowed");
    const parsed = parseJson(request.body);
    if (!parsed.ok) return googleError(400, invalidJsonMessage(parsed.message));
    if (!isObject(parsed.value) || typeof parsed.value.updateAvailable !== "boolean")
      return googleError(400, 'The body must be {"updateAvailable": true or false}');
    setUpdateAvailable(ctx.db, parsed.value.updateAvailable);
    return json({ updateAvailable: parsed.value.updateAvailable });
  },
};
