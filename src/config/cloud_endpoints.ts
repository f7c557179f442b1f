import type { AppConfig } from "./app_config.ts";

/** The addresses of every cloud service the app talks to. */
export interface CloudEndpoints {
  /** Base of the Sheets API v4 REST resources, without a trailing slash. */
  readonly sheetsApiBase: string;
  /** The OAuth 2.0 token endpoint for the service-account grant. */
  readonly oauthTokenUri: string;
  /** Firebase Authentication emulator address, or null for the real service. */
  readonly authEmulatorUrl: string | null;
  /** Firestore emulator host and port, or null for the real service. */
  readonly firestoreEmulator: { readonly host: string; readonly port: number } | null;
  /** The local cloud's Google account picker page, or null when real Google Sign-In is used. */
  readonly accountPickerUrl: string | null;
  readonly pushSendEndpoint: string;
  /** The gateway's base address, without a trailing slash ("" in service-account mode). */
  readonly gatewayBase: string;
  /** Cloud Messaging's HTTP v1 send of the app's project. */
  readonly pushV1SendEndpoint: string;
  /** The local cloud's issuer of device registration tokens, or null on real devices. */
  readonly pushTokenIssuerUrl: string | null;
  /** The local cloud's inbox of what was pushed to a device, or null on real devices. */
  readonly pushInboxUrl: string | null;
  /** Local stand-ins for device services (analytics sink, in-app update flag), or null. */
  readonly analyticsSinkUrl: string | null;
  readonly appUpdateUrl: string | null;
}

/** Paths of the local cloud; each real service keeps the path its own host uses. */
export const localCloudPaths = {
  sheetsApiBase: "/v4",
  oauthToken: "/token",
  accountPicker: "/__local/account-picker",
  analyticsSink: "/__local/analytics",
  appUpdate: "/__local/app-update",
  pushSend: "/fcm/send",
  pushTokenIssuer: "/__local/messaging/token",
  pushInbox: "/__local/messaging/inbox",
  admin: "/__admin",
  /** The gateway, mounted inside the local cloud at the same address. */
  gateway: "/gateway",
} as const;

/**
 * Resolves the endpoints for this build. `origin` is the address the app was served from; it is
 * used when the configuration points at the local cloud without naming its address.
 */
export function cloudEndpoints(config: AppConfig, origin: string): CloudEndpoints {
  const local = config.localCloud;
  // Some test set-ups hand over only the local-cloud part of a configuration.
  const projectId = config.firebaseOptions?.projectId ?? "";
  const v1Send = `/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
  if (local === null) {
    return {
      sheetsApiBase: "https://sheets.googleapis.com/v4",
      oauthTokenUri: config.serviceAccountKey?.token_uri ?? "https://oauth2.googleapis.com/token",
      authEmulatorUrl: null,
      firestoreEmulator: null,
      accountPickerUrl: null,
      pushSendEndpoint: config.pushSendEndpoint,
      gatewayBase: config.gatewayUrl,
      pushV1SendEndpoint: `https://fcm.googleapis.com${v1Send}`,
      pushTokenIssuerUrl: null,
      pushInboxUrl: null,
      analyticsSinkUrl: null,
      appUpdateUrl: null,
    };
  }
  const base = new URL(local.baseUrl === "" ? origin : local.baseUrl);
  const at = (path: string) => new URL(path, base).toString();
  return {
    sheetsApiBase: at(localCloudPaths.sheetsApiBase),
    oauthTokenUri: at(localCloudPaths.oauthToken),
    authEmulatorUrl: base.origin,
    firestoreEmulator: {
      host: base.hostname,
      port: Number(base.port || (base.protocol === "https:" ? 443 : 80)),
    },
    accountPickerUrl: at(localCloudPaths.accountPicker),
    pushSendEndpoint: at(config.pushSendEndpoint),
    gatewayBase: config.gatewayUrl === "" ? "" : at(config.gatewayUrl).replace(/\/+$/, ""),
    pushV1SendEndpoint: at(v1Send),
    pushTokenIssuerUrl: at(localCloudPaths.pushTokenIssuer),
    pushInboxUrl: at(localCloudPaths.pushInbox),
    analyticsSinkUrl: at(localCloudPaths.analyticsSink),
    appUpdateUrl: at(localCloudPaths.appUpdate),
  };
}
