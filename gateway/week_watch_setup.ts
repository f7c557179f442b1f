/**
 * The gateway's week watch put together from its settings: the claims in the document store
 * (as the gateway's service account), the pushes through the gateway's push credential.
 */
import type { ServiceAccountKey } from "../src/config/app_config.ts";
import { CollectionNames } from "../src/config/collection_names.ts";
import type { FetchLike } from "../src/platform/spreadsheet_client/access_token.ts";
import type { Cached } from "./read_cache.ts";
import type { Upstream, UpstreamEndpoints } from "./upstream.ts";
import { firestoreClaims } from "./version_claims.ts";
import { type WeekWatch, weekWatch } from "./week_watch.ts";

export interface WeekWatchSettings {
  /** How often the semester worksheets are looked at. */
  readonly intervalSeconds: number;
  /** Firestore's REST base, e.g. https://firestore.googleapis.com (no trailing slash). */
  readonly firestoreBase: string;
}

export interface WeekWatchParts {
  readonly projectId: string;
  readonly serviceAccountKey: ServiceAccountKey;
  readonly endpoints: UpstreamEndpoints;
  readonly fetch: FetchLike;
  readonly now: () => number;
  readonly upstream: Pick<Upstream, "pushToTopic">;
  readonly worksheetTitles: () => Promise<readonly string[]>;
  readonly rows: (title: string) => Promise<Cached<string[][]>>;
}

export function startWeekWatch(settings: WeekWatchSettings, parts: WeekWatchParts): WeekWatch {
  const intervalMs = settings.intervalSeconds * 1000;
  if (!(intervalMs >= 1000)) throw new RangeError("The week watch looks at most once a second.");
  return weekWatch({
    intervalMs,
    worksheetTitles: parts.worksheetTitles,
    rows: parts.rows,
    claims: firestoreClaims({
      firestoreBase: settings.firestoreBase,
      projectId: parts.projectId,
      collection: CollectionNames.weekPushClaims,
      key: parts.serviceAccountKey,
      tokenUri: parts.endpoints.oauthTokenUri,
      fetch: parts.fetch,
      now: parts.now,
      // Copies look within one interval of each other; a claim older than a few is a past change.
      renewAfterMs: Math.max(10 * intervalMs, 10 * 60_000),
    }),
    send: (push) => parts.upstream.pushToTopic(push),
    warn: (line) => console.warn(`gateway: ${line}`),
  });
}
