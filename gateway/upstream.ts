/**
 * The gateway's side of Google: the spreadsheet through the app's own Sheets client (as the
 * service account), the Identity Toolkit admin call that sets a user's role claim, the document
 * store's records that only the server writes, and the push send. Every call that the service
 * refuses for load is retried with backoff.
 */
import type { ServiceAccountKey } from "../src/config/app_config.ts";
import { AccessTokenSource, type FetchLike } from "../src/platform/spreadsheet_client/access_token.ts";
import {
  type CellInput,
  type Spreadsheet,
  SpreadsheetClient,
  SpreadsheetError,
  spreadsheetScopes,
  type Worksheet,
} from "../src/platform/spreadsheet_client/index.ts";
import { replyError } from "../src/platform/spreadsheet_client/spreadsheet_error.ts";
import { legacyMessage } from "../src/services/notification/legacy_push_sender.ts";
import { v1Message } from "../src/services/notification/v1_push_sender.ts";
import { type BackoffOptions, withBackoff } from "./backoff.ts";
import { legacyTopicMessage, v1TopicMessage } from "./topic_messages.ts";

export const identityToolkitScope = "https://www.googleapis.com/auth/identitytoolkit";
export const messagingScope = "https://www.googleapis.com/auth/firebase.messaging";
/** Cloud Firestore as the service account, past the security rules. */
export const datastoreScope = "https://www.googleapis.com/auth/datastore";

export interface UpstreamEndpoints {
  readonly sheetsApiBase: string;
  readonly oauthTokenUri: string;
  /** e.g. https://identitytoolkit.googleapis.com (no trailing slash). */
  readonly identityToolkitBase: string;
  /** FCM's legacy send endpoint, or the HTTP v1 one (…/messages:send). */
  readonly pushSendEndpoint: string;
  /** Cloud Messaging's topic subscriptions (Instance ID API), e.g. https://iid.googleapis.com. */
  readonly topicsApiBase: string;
  /** e.g. https://firestore.googleapis.com/v1 (no trailing slash). */
  readonly firestoreApiBase: string;
}

export interface UpstreamOptions {
  readonly projectId: string;
  readonly spreadsheetId: string;
  readonly serviceAccountKey: ServiceAccountKey;
  readonly pushServerCredential: string;
  readonly endpoints: UpstreamEndpoints;
  readonly fetch: FetchLike;
  readonly now: () => number;
  readonly backoff: BackoffOptions;
}

export interface PushMessage {
  readonly to: string;
  readonly title: string;
  readonly body: string;
}

export interface TopicPush {
  readonly topic: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

export class Upstream {
  private readonly sheets: SpreadsheetClient;
  private readonly tokens: AccessTokenSource;

  constructor(private readonly options: UpstreamOptions) {
    const { serviceAccountKey: key, endpoints, fetch, now } = options;
    this.sheets = new SpreadsheetClient({ key, scopes: spreadsheetScopes, endpoints, fetch, now });
    this.tokens = new AccessTokenSource({
      key,
      scopes: [...spreadsheetScopes, identityToolkitScope, messagingScope, datastoreScope],
      tokenUri: endpoints.oauthTokenUri,
      fetch,
      now,
    });
  }

  describe(): Promise<Spreadsheet> {
    return this.retried(() => this.sheets.loadSpreadsheet(this.options.spreadsheetId));
  }

  rows(worksheet: Worksheet): Promise<string[][]> {
    return this.retried(() => this.sheets.allRows(worksheet));
  }

  /** Writes are not retried: a write the service did but answered late must not happen twice. */
  insertRow(worksheet: Worksheet, row: number, values: readonly CellInput[]): Promise<boolean> {
    return this.sheets.insertRow(worksheet, row, values);
  }

  appendRow(worksheet: Worksheet, values: readonly CellInput[]): Promise<boolean> {
    return this.sheets.appendRow(worksheet, values);
  }

  /** Sets the user's `role` custom claim; their next ID token carries it. */
  async setRoleClaim(uid: string, role: string): Promise<void> {
    const { projectId, endpoints } = this.options;
    const url = `${endpoints.identityToolkitBase}/v1/projects/${encodeURIComponent(projectId)}/accounts:update`;
    await this.retried(() =>
      this.authorised(url, { localId: uid, customAttributes: JSON.stringify({ role }) }, true),
    );
  }

  private get documentsRoot(): string {
    return `projects/${encodeURIComponent(this.options.projectId)}/databases/(default)/documents`;
  }

  /** The ids of a top-level collection's documents (a small one: it is read whole). */
  async documentIds(collection: string): Promise<string[]> {
    const url = `${this.options.endpoints.firestoreApiBase}/${this.documentsRoot}:runQuery`;
    const reply = await this.retried(() =>
      this.authorised(url, { structuredQuery: { from: [{ collectionId: collection }] } }, true),
    );
    if (!Array.isArray(reply)) return [];
    return reply.flatMap((entry: { document?: { name?: unknown } }) => {
      const name = entry.document?.name;
      return typeof name === "string" ? [name.slice(name.lastIndexOf("/") + 1)] : [];
    });
  }

  /** A document's text fields and its version, or undefined when there is none. */
  async readDocument(
    collection: string,
    id: string,
  ): Promise<{ readonly fields: Record<string, string>; readonly updateTime: string } | undefined> {
    const url = `${this.options.endpoints.firestoreApiBase}/${this.documentsRoot}:batchGet`;
    const reply = await this.retried(() =>
      this.authorised(url, { documents: [`${this.documentsRoot}/${collection}/${id}`] }, true),
    );
    const found = Array.isArray(reply)
      ? (reply[0] as { found?: { fields?: Record<string, { stringValue?: unknown }>; updateTime?: unknown } })
          ?.found
      : undefined;
    if (found === undefined || typeof found.updateTime !== "string") return undefined;
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(found.fields ?? {}))
      if (typeof value.stringValue === "string") fields[key] = value.stringValue;
    return { fields, updateTime: found.updateTime };
  }

  /**
   * Writes one document only if the store still holds what the caller saw: none at all
   * (`"absent"`), or the version `updateTime`. False when another writer came first.
   */
  async writeDocumentIf(
    collection: string,
    id: string,
    fields: Readonly<Record<string, string>>,
    expected: "absent" | { readonly updateTime: string },
  ): Promise<boolean> {
    const url = `${this.options.endpoints.firestoreApiBase}/${this.documentsRoot}:commit`;
    const write = {
      update: {
        name: `${this.documentsRoot}/${collection}/${id}`,
        fields: Object.fromEntries(Object.entries(fields).map(([key, text]) => [key, { stringValue: text }])),
      },
      currentDocument: expected === "absent" ? { exists: false } : { updateTime: expected.updateTime },
    };
    // Not retried: a write that went through but answered late would then fail its own precondition.
    try {
      await this.authorised(url, { writes: [write] }, true);
      return true;
    } catch (error) {
      const status = (error as { status?: unknown }).status;
      // Firestore answers a failed precondition with 409 (ALREADY_EXISTS) or 400 (FAILED_PRECONDITION).
      if (status === 409 || (status === 400 && /FAILED_PRECONDITION|base version/.test(String(error))))
        return false;
      throw error;
    }
  }

  /** Writes documents of text fields and deletes others in one commit (both are idempotent). */
  async writeDocuments(
    collection: string,
    puts: ReadonlyMap<string, Readonly<Record<string, string>>>,
    deletes: readonly string[],
  ): Promise<void> {
    const name = (id: string) => `${this.documentsRoot}/${collection}/${id}`;
    const writes = [
      ...[...puts].map(([id, fields]) => ({
        update: {
          name: name(id),
          fields: Object.fromEntries(
            Object.entries(fields).map(([key, text]) => [key, { stringValue: text }]),
          ),
        },
      })),
      ...deletes.map((id) => ({ delete: name(id) })),
    ];
    if (writes.length === 0) return;
    const url = `${this.options.endpoints.firestoreApiBase}/${this.documentsRoot}:commit`;
    await this.retried(() => this.authorised(url, { writes }, true));
  }

  /** Sends the push message with the gateway's credential to the configured endpoint, in the app's own form. */
  async push(message: PushMessage): Promise<void> {
    const endpoint = this.options.endpoints.pushSendEndpoint;
    const notice = { token: message.to, title: message.title, body: message.body };
    if (/\/messages:send$/.test(endpoint)) {
      await this.authorised(endpoint, v1Message(notice, endpoint), true);
      return;
    }
    const reply = await this.options.fetch(endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: this.legacyKey() },
      body: JSON.stringify(legacyMessage(notice, endpoint)),
    });
    await reply.body?.cancel();
    if (reply.status !== 200)
      throw new SpreadsheetError(`Unexpected status code ${reply.status}: ${reply.statusText}`, reply.status);
  }

  /** Sends to every device subscribed to the topic, in the configured endpoint's form. */
  async pushToTopic(message: TopicPush): Promise<void> {
    const endpoint = this.options.endpoints.pushSendEndpoint;
    if (/\/messages:send$/.test(endpoint)) {
      await this.authorised(endpoint, v1TopicMessage(message), true);
      return;
    }
    const reply = await this.options.fetch(endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: this.legacyKey() },
      body: JSON.stringify(legacyTopicMessage(message)),
    });
    await reply.body?.cancel();
    if (reply.status !== 200)
      throw new SpreadsheetError(`Unexpected status code ${reply.status}: ${reply.statusText}`, reply.status);
  }

  /** Subscribes the device's registration token to the topic, or takes it off. */
  async setTopicSubscription(token: string, topic: string, subscribed: boolean): Promise<void> {
    const base = this.options.endpoints.topicsApiBase;
    const call = subscribed
      ? {
          url: `${base}/iid/v1/${encodeURIComponent(token)}/rel/topics/${encodeURIComponent(topic)}`,
          body: {},
        }
      : {
          url: `${base}/iid/v1:batchRemove`,
          body: { to: `/topics/${topic}`, registration_tokens: [token] },
        };
    await this.retried(() => this.authorised(call.url, call.body, true, { access_token_auth: "true" }));
  }

  close(): void {
    this.sheets.close();
    this.tokens.drop();
  }

  private legacyKey(): string {
    const credential = this.options.pushServerCredential;
    return credential.startsWith("key=") ? credential : `key=${credential}`;
  }

  /** Posts as the service account; gives the reply's JSON (undefined for an empty body). */
  private async authorised(
    url: string,
    body: unknown,
    json: boolean,
    extraHeaders: Record<string, string> = {},
  ): Promise<unknown> {
    const token = await this.tokens.token();
    const reply = await this.options.fetch(url, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        ...(json ? { "Content-Type": "application/json" } : {}),
        ...extraHeaders,
      },
      body: JSON.stringify(body),
    });
    if (reply.status === 401) this.tokens.reject(token);
    if (reply.status !== 200) throw await replyError(reply);
    const text = await reply.text();
    return text === "" ? undefined : (JSON.parse(text) as unknown);
  }

  private retried<T>(call: () => Promise<T>): Promise<T> {
    return withBackoff(call, this.options.backoff);
  }
}
