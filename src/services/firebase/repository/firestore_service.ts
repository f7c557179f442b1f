/**
 * The document-store service: opens the app's Cloud Firestore database and owns the data
 * sources built on it. Registered at start-up, before the sign-in service; the Firestore client
 * is loaded after the first frame (onInit starts it) and every operation waits for it.
 */
import { Service } from "../../../platform/app_framework/lifecycle.ts";
import { logger } from "../../../platform/log/log.ts";
import { ReportDatasources } from "../datasources/report_datasources.ts";
import { UserInfoDatasources } from "../datasources/userinfo_datasource.ts";
import { DocumentStore } from "../utils/document_store.ts";
import { type FirestoreHandle, openFirestore } from "../utils/open_firestore.ts";

const log = logger("firestore");

export interface FirestoreServiceOptions {
  /** Opens the database; the default app's, set up for this build, when absent. */
  readonly openFirestore?: () => Promise<FirestoreHandle>;
}

export class FirestoreService extends Service {
  private readonly open: () => Promise<FirestoreHandle>;
  private _firestore: DocumentStore | undefined;
  private _userInfoDatasources: UserInfoDatasources | undefined;
  private _reportDatasources: ReportDatasources | undefined;

  constructor(options: FirestoreServiceOptions = {}) {
    super();
    this.open = options.openFirestore ?? (() => openFirestore());
  }

  /** The document store every data source of this service works on. */
  get firestore(): DocumentStore {
    if (this._firestore === undefined) throw new Error("FirestoreService has not started");
    return this._firestore;
  }

  get userInfoDatasources(): UserInfoDatasources {
    if (this._userInfoDatasources === undefined) throw new Error("FirestoreService has not started");
    return this._userInfoDatasources;
  }

  get reportDatasources(): ReportDatasources {
    if (this._reportDatasources === undefined) throw new Error("FirestoreService has not started");
    return this._reportDatasources;
  }

  override onInit(): void {
    const store = new DocumentStore(this.open);
    this._firestore = store;
    this._userInfoDatasources = new UserInfoDatasources(store);
    this._reportDatasources = new ReportDatasources(store);
    store.handle().catch((error: unknown) => log.error("Cloud Firestore did not open", error));
  }
}
