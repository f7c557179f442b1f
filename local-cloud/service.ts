/**
 * How a service of the local cloud plugs into the one server: each service owns the paths its
 * real host uses, keeps its state in the shared SQLite database, and answers requests with the
 * real service's status codes and bodies.
 */
import type { IncomingHttpHeaders } from "node:http";
import type Database from "better-sqlite3";
import type { ServiceAccountKey } from "../src/config/app_config.ts";
import type { PolicySettings } from "../src/config/document_store_policy/policy_language.ts";

export interface CloudRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: IncomingHttpHeaders;
  /** The whole request body (the server refuses oversize bodies before a service sees them). */
  readonly body: Buffer;
}

export interface CloudResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** An object is sent as JSON. */
  readonly body?: string | Buffer | object;
}

export interface CloudContext {
  readonly db: Database.Database;
  /** The address the cloud is reachable at, e.g. http://127.0.0.1:8600 (no trailing slash). */
  readonly baseUrl: string;
  /** The demo folder the seed data is read from. */
  readonly demoDir: string;
  /** Current time in milliseconds; tests may move it. */
  now(): number;
  /** Settings shared by the services (token lifetime, the service account's public key, ...). */
  readonly settings: CloudSettings;
  /** Failures switched on through the admin surface, to test how the app copes; reset clears them. */
  readonly faults: CloudFaults;
}

export interface CloudFaults {
  /** Every Firestore commit (add, set, update, delete) is refused with UNAVAILABLE. */
  refuseDocumentWrites: boolean;
}

export function noFaults(): CloudFaults {
  return { refuseDocumentWrites: false };
}

export interface CloudSettings {
  readonly accessTokenLifetimeSeconds: number;
  /** The demo service account the token endpoint accepts assertions from. */
  readonly serviceAccount: { readonly clientEmail: string; readonly publicKeyPem: string };
  /** The demo service account's key: the gateway holds it. */
  readonly serviceAccountKey: ServiceAccountKey;
  /** The push server credential the Cloud Messaging endpoint accepts ("key=..."). */
  readonly pushServerCredential: string;
  readonly projectId: string;
  readonly spreadsheetId: string;
  /** The owner account of the configuration: an administrator whatever its role. */
  readonly ownerAccountEmail: string;
  /** What the document store's access policy takes from the configuration. */
  readonly policySettings: PolicySettings;
}

/** What the admin surface asks a service to show (tests and demos inspect the state with it). */
export type CloudDumpRequest =
  | { readonly kind: "sheet"; readonly name: string }
  | { readonly kind: "collection"; readonly name: string }
  | { readonly kind: "pushes" }
  | { readonly kind: "subscriptions" }
  | { readonly kind: "events" };

/** A change a demo or a newcomer makes by hand: one cell of a worksheet, typed as text. */
export interface CloudEditRequest {
  readonly kind: "cell";
  readonly sheet: string;
  /** A1 notation of one cell ("C243"). */
  readonly cell: string;
  /** What is typed into the cell ("" empties it); numbers and dates read as a user's typing does. */
  readonly value: string;
}

/** What an edit did: the cell's text before and after, or why it was refused. */
export type CloudEditResult =
  { readonly edited: string; readonly before: string; readonly after: string } | { readonly refused: string };

export interface CloudService {
  readonly name: string;
  /**
   * The paths this service answers under ("/v4", "/__local/analytics"; one ending in "/" covers
   * only what lies below it). The server never answers an address under them with the app's
   * pages: what the service does not know gets a 404.
   */
  readonly pathPrefixes: readonly string[];
  /** Creates this service's tables if missing. */
  migrate(db: Database.Database): void;
  /** Replaces this service's state with the seed from the demo folder. */
  seed(ctx: CloudContext): void;
  /** Answers the request, or gives undefined when the path is not this service's. */
  handle(
    request: CloudRequest,
    ctx: CloudContext,
  ): Promise<CloudResponse | undefined> | CloudResponse | undefined;
  /**
   * Gives the state the admin surface asked for as plain JSON (a worksheet's rows, a collection's
   * documents, the push messages or analytics events received), or undefined when it is not this
   * service's.
   */
  dump?(request: CloudDumpRequest, ctx: CloudContext): unknown;
  /**
   * Every service sees every edit: the one whose state it changes answers it; others may react
   * (the gateway forgets the reads it cached) and give undefined.
   */
  edit?(request: CloudEditRequest, ctx: CloudContext): CloudEditResult | undefined;
  /** Stops what the service runs on its own (timers); the cloud calls it when it closes. */
  close?(): void;
}
