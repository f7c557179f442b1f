/**
 * The web app's Content Security Policy: scripts only from the app's own origin and the inline
 * start-up scripts of index.html by their hashes (no other inline script, no `eval`), requests
 * only to the services the configuration names, no plug-ins, no foreign base or form target.
 * The build writes it into index.html (a `<meta http-equiv>` before the first script) and the
 * local cloud also sends it as a header; `docs/deploy.md` says how production hosting sends it.
 */
import type { AppConfig } from "./app_config.ts";

/** The Google and Firebase services a production build talks to from the browser. */
const productionServices = [
  "https://identitytoolkit.googleapis.com",
  "https://securetoken.googleapis.com",
  "https://firestore.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
  "https://fcm.googleapis.com",
];
/** The direct mode also reaches the spreadsheet and the token endpoint itself. */
const directServices = ["https://sheets.googleapis.com", "https://oauth2.googleapis.com"];

/** The origin of an absolute address; undefined for a path on the app's own origin. */
function originOf(address: string): string | undefined {
  try {
    return /^https?:\/\//i.test(address) ? new URL(address).origin : undefined;
  } catch {
    return undefined;
  }
}

/** Where the build's requests go, besides its own origin. */
export function connectSources(config: AppConfig): string[] {
  const named = [config.gatewayUrl, config.pushSendEndpoint];
  const services =
    config.localCloud === null
      ? [...productionServices, ...(config.spreadsheetAccess === "service-account" ? directServices : [])]
      : [originOf(config.localCloud.baseUrl)];
  const origins = [...named.map(originOf), ...services];
  return [...new Set(origins.filter((origin): origin is string => origin !== undefined))];
}

/** `scriptHashes`: the inline scripts' SHA-256 digests, base64. */
export function contentSecurityPolicy(config: AppConfig, scriptHashes: readonly string[]): string {
  const frames =
    config.googleSignIn === "firebase-popup"
      ? [`https://${config.firebaseOptions.projectId}.firebaseapp.com`, "https://accounts.google.com"]
      : [];
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", ...scriptHashes.map((hash) => `'sha256-${hash}'`)]],
    // Screens set styles from script and the saved first frame carries them in its markup.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    // The study resources show pictures from their links.
    ["img-src", ["'self'", "data:", "blob:", "https:"]],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", ["'self'", ...connectSources(config)]],
    ["worker-src", ["'self'", "blob:"]],
    ["frame-src", ["'self'", ...frames]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}
