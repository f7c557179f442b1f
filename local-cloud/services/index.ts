/**
 * The services the local cloud runs by default: the Google side (token endpoint, Sheets) and the
 * Firebase side. The Firebase-side modules are picked up by file: every exported CloudService
 * object of each module present is mounted.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { CloudService } from "../service.ts";
import { oauthTokenService } from "./oauth_token.ts";
import { sheetsService } from "./sheets.ts";

export const firebaseSideModules = [
  "identity_toolkit",
  "account_picker",
  "firestore",
  "messaging",
  "analytics",
  "app_update",
] as const;

function isCloudService(value: unknown): value is CloudService {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Partial<CloudService>;
  return (
    typeof candidate.name === "string" &&
    typeof candidate.migrate === "function" &&
    typeof candidate.seed === "function" &&
    typeof candidate.handle === "function"
  );
}

export async function defaultServices(): Promise<CloudService[]> {
  const services: CloudService[] = [oauthTokenService, sheetsService];
  for (const name of firebaseSideModules) {
    const file = join(import.meta.dirname, `${name}.ts`);
    if (!existsSync(file)) continue;
    const module = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as Record<string, unknown>;
    for (const value of Object.values(module)) {
      if (isCloudService(value) && !services.includes(value)) services.push(value);
    }
  }
  return services;
}
