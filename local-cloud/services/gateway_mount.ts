/**
 * The gateway, mounted inside the local cloud at the same address under /gateway/, as it runs in
 * development and the demo. It talks to the cloud's Google-side services over HTTP exactly as it
 * talks to Google's in production, holding the cloud's service account and push credential.
 * A write to the local spreadsheet from anywhere (a test, a reset) empties its read cache, so
 * what the spreadsheet holds shows at once; in production edits show within the cache's minute.
 */

import { loadAppRules } from "../../gateway/app_rules.ts";
import { createGateway, type Gateway } from "../../gateway/gateway.ts";
import { parseAppConfig } from "../../src/config/app_config.ts";
import { localCloudPaths } from "../../src/config/cloud_endpoints.ts";
import { readDemoConfig } from "../secrets.ts";
import type { CloudContext, CloudRequest, CloudService } from "../service.ts";
import { firebaseJwksPath } from "./firebase_id_token.ts";

const prefix = `${localCloudPaths.gateway}/`;

export interface GatewayMountOptions {
  /** How long the gateway serves a read from its cache (60 s by default). */
  readonly cacheSeconds?: number;
  /** How often the gateway looks at the semester worksheets for changes to push; no watch when absent. */
  readonly weekWatchSeconds?: number;
}

export function gatewayMount(mountOptions: GatewayMountOptions = {}): CloudService {
  let gateway: Promise<Gateway> | undefined;

  async function open(ctx: CloudContext): Promise<Gateway> {
    const configJson = { ...readDemoConfig(ctx.demoDir), spreadsheetAccess: "gateway" };
    const appConfig = parseAppConfig(configJson);
    const base = ctx.baseUrl;
    return createGateway({
      projectId: ctx.settings.projectId,
      spreadsheetId: ctx.settings.spreadsheetId,
      serviceAccountKey: ctx.settings.serviceAccountKey,
      pushServerCredential: ctx.settings.pushServerCredential,
      endpoints: {
        sheetsApiBase: `${base}${localCloudPaths.sheetsApiBase}`,
        oauthTokenUri: ctx.settings.serviceAccountKey.token_uri,
        identityToolkitBase: `${base}/identitytoolkit.googleapis.com`,
        jwksUrl: `${base}${firebaseJwksPath}`,
        pushSendEndpoint: `${base}${localCloudPaths.pushSend}`,
        topicsApiBase: base,
        firestoreApiBase: `${base}/v1`,
      },
      appConfig,
      rules: await loadAppRules(configJson, appConfig),
      now: () => ctx.now(),
      ...(mountOptions.cacheSeconds === undefined ? {} : { cacheSeconds: mountOptions.cacheSeconds }),
      ...(mountOptions.weekWatchSeconds === undefined
        ? {}
        : { weekWatch: { intervalSeconds: mountOptions.weekWatchSeconds, firestoreBase: base } }),
    });
  }

  function opened(ctx: CloudContext): Promise<Gateway> {
    gateway ??= open(ctx).catch((error: unknown) => {
      gateway = undefined;
      throw error;
    });
    return gateway;
  }

  function isSheetsWrite(request: CloudRequest): boolean {
    return (
      request.url.pathname.startsWith(`${localCloudPaths.sheetsApiBase}/`) &&
      request.method !== "GET" &&
      request.method !== "HEAD"
    );
  }

  return {
    name: "gateway",
    pathPrefixes: [localCloudPaths.gateway],
    migrate() {},
    seed() {
      void gateway?.then((held) => held.clearCache());
    },
    // A worksheet changed by hand: the next read must see it, not a cached copy.
    edit(_request, ctx) {
      void gateway?.then((held) => held.clearCache());
      // A watching gateway starts with the cloud's first visitor or edit, as a server would run.
      if (mountOptions.weekWatchSeconds !== undefined) void opened(ctx).catch(() => undefined);
      return undefined;
    },
    close() {
      void gateway?.then((held) => held.close()).catch(() => undefined);
      gateway = undefined;
    },
    async handle(request, ctx) {
      if (isSheetsWrite(request)) void gateway?.then((held) => held.clearCache());
      const path = request.url.pathname;
      if (!path.startsWith(prefix)) return undefined;
      // As the gateway's own server answers its health check (with the week watch's looks).
      if (path === `${prefix}healthz` && gateway !== undefined) {
        const weekChecks = (await gateway).weekChecks();
        return { status: 200, body: weekChecks === undefined ? { ok: true } : { ok: true, weekChecks } };
      }
      const reply = await (await opened(ctx)).handle({
        method: request.method,
        path: path.slice(localCloudPaths.gateway.length),
        headers: request.headers,
        body: request.body,
      });
      return {
        status: reply.status,
        ...(reply.headers ? { headers: reply.headers } : {}),
        ...(reply.body ? { body: reply.body } : {}),
      };
    },
  };
}
