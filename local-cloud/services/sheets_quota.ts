/**
 * The Sheets API's per-minute quotas, enforced when the cloud is started with them (load tests):
 * read and write requests each count against a limit per project and a limit per user (the
 * service account a token was granted to), in minute windows. A request over a limit is answered
 * as Google answers it: 429 RESOURCE_EXHAUSTED with the quota's name in the error details.
 */
import { localCloudPaths } from "../../src/config/cloud_endpoints.ts";
import type { CloudContext, CloudRequest, CloudResponse, CloudService } from "../service.ts";

export interface SheetsQuotaLimits {
  readonly readsPerMinutePerProject: number;
  readonly readsPerMinutePerUser: number;
  readonly writesPerMinutePerProject: number;
  readonly writesPerMinutePerUser: number;
}

/** The Sheets API's published defaults. */
export const sheetsDefaultQuota: SheetsQuotaLimits = {
  readsPerMinutePerProject: 300,
  readsPerMinutePerUser: 60,
  writesPerMinutePerProject: 300,
  writesPerMinutePerUser: 60,
};

const projectNumber = "000000000000";

function quotaExceeded(kind: "Read" | "Write", scope: "user" | "project", limit: number): CloudResponse {
  const limitName = `${kind}RequestsPerMinutePer${scope === "user" ? "User" : "Project"}`;
  const metric = `sheets.googleapis.com/${kind.toLowerCase()}_requests`;
  return {
    status: 429,
    body: {
      error: {
        code: 429,
        message: `Quota exceeded for quota metric '${kind} requests' and limit '${kind} requests per minute${scope === "user" ? " per user" : ""}' of service 'sheets.googleapis.com' for consumer 'project_number:${projectNumber}'.`,
        status: "RESOURCE_EXHAUSTED",
        details: [
          {
            "@type": "type.googleapis.com/google.rpc.ErrorInfo",
            reason: "RATE_LIMIT_EXCEEDED",
            domain: "googleapis.com",
            metadata: {
              service: "sheets.googleapis.com",
              quota_metric: metric,
              quota_limit: limitName,
              quota_location: "global",
              consumer: `projects/${projectNumber}`,
              quota_limit_value: String(limit),
            },
          },
        ],
      },
    },
  };
}

function callerOf(request: CloudRequest, ctx: CloudContext): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(String(request.headers.authorization ?? ""));
  const token = match?.[1] ?? request.url.searchParams.get("access_token") ?? undefined;
  if (token === undefined) return undefined;
  const row = ctx.db.prepare("SELECT client_email FROM oauth_access_tokens WHERE token = ?").get(token) as
    | { client_email: string }
    | undefined;
  return row?.client_email;
}

/** A service placed before the Sheets service: it answers only requests over a quota. */
export function sheetsQuota(limits: SheetsQuotaLimits = sheetsDefaultQuota): CloudService {
  let window = -1;
  const counts = new Map<string, number>();
  const bump = (key: string) => {
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    return count;
  };
  return {
    name: "sheets-quota",
    pathPrefixes: [],
    migrate() {},
    seed() {
      counts.clear();
    },
    handle(request, ctx) {
      if (!request.url.pathname.startsWith(`${localCloudPaths.sheetsApiBase}/spreadsheets/`))
        return undefined;
      const user = callerOf(request, ctx);
      if (user === undefined) return undefined; // refused as unauthenticated by the Sheets service
      const minute = Math.floor(ctx.now() / 60_000);
      if (minute !== window) {
        window = minute;
        counts.clear();
      }
      const read = request.method === "GET" || request.method === "HEAD";
      const kind = read ? "Read" : "Write";
      const project = bump(`${kind}:project`);
      const perUser = bump(`${kind}:user:${user}`);
      const projectLimit = read ? limits.readsPerMinutePerProject : limits.writesPerMinutePerProject;
      const userLimit = read ? limits.readsPerMinutePerUser : limits.writesPerMinutePerUser;
      if (perUser > userLimit) return quotaExceeded(kind, "user", userLimit);
      if (project > projectLimit) return quotaExceeded(kind, "project", projectLimit);
      return undefined;
    },
  };
}
