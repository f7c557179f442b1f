/**
 * The cloud document store, reduced to the operations the app uses: collection, equality query,
 * limit, read, add, create under a new id, document by id, update and delete. No live listening, replacing, ordering,
 * transactions or batches. References are plain values of ours, so building one makes no request
 * and needs no SDK; the Firestore Lite client is loaded the first time an operation runs.
 */
import type { QueryConstraint } from "firebase/firestore/lite";
import { withDeadline } from "../../../platform/network/deadline.ts";
import type { FirestoreHandle } from "./open_firestore.ts";

/** A value an equality query compares with, by type: an integer never equals a text of digits. */
export type QueryValue = string | number;

export interface CollectionRef {
  readonly kind: "collection";
  readonly name: string;
}

export interface EqualityFilter {
  readonly field: string;
  readonly value: QueryValue;
}

export interface StoreQuery {
  readonly kind: "query";
  readonly collection: string;
  readonly filters: readonly EqualityFilter[];
  readonly limit: number | undefined;
}

export interface DocumentRef {
  readonly kind: "document";
  readonly collection: string;
  readonly id: string;
}

/** One document of a read: its id, its fields and a reference to it. */
export interface StoreDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly ref: DocumentRef;
}

export type DocumentFields = Readonly<Record<string, unknown>>;

function asQuery(source: CollectionRef | StoreQuery): StoreQuery {
  if (source.kind === "query") return source;
  return { kind: "query", collection: source.name, filters: [], limit: undefined };
}

export class DocumentStore {
  private opening: Promise<FirestoreHandle> | undefined;

  constructor(private readonly open: () => Promise<FirestoreHandle>) {}

  /** Loads the client and opens the database; a failed open is tried again by the next call. */
  handle(): Promise<FirestoreHandle> {
    this.opening ??= this.open().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  collection(name: string): CollectionRef {
    return { kind: "collection", name };
  }

  whereEqual(source: CollectionRef | StoreQuery, field: string, value: QueryValue): StoreQuery {
    if (typeof value !== "string" && !(typeof value === "number" && Number.isFinite(value))) {
      throw new TypeError(`An equality query on "${field}" needs a text or a number`);
    }
    const query = asQuery(source);
    return { ...query, filters: [...query.filters, { field, value }] };
  }

  limit(source: CollectionRef | StoreQuery, count: number): StoreQuery {
    if (!Number.isSafeInteger(count) || count < 1)
      throw new RangeError("A query limit must be a positive whole number");
    return { ...asQuery(source), limit: count };
  }

  doc(collection: CollectionRef, id: string): DocumentRef {
    return { kind: "document", collection: collection.name, id };
  }

  /** The matching documents, possibly none, in the store's order (by document id). */
  async read(source: CollectionRef | StoreQuery): Promise<StoreDocument[]> {
    const { sdk, db } = await this.handle();
    const query = asQuery(source);
    const constraints: QueryConstraint[] = query.filters.map((filter) =>
      sdk.where(filter.field, "==", filter.value),
    );
    if (query.limit !== undefined) constraints.push(sdk.limit(query.limit));
    const snapshot = await withDeadline(
      sdk.getDocs(sdk.query(sdk.collection(db, query.collection), ...constraints)),
      `the document store ("${query.collection}")`,
    );
    return snapshot.docs.map((document) => ({
      id: document.id,
      data: document.data(),
      ref: { kind: "document", collection: query.collection, id: document.id },
    }));
  }

  /** A new document with an id the store chooses and exactly these fields. */
  async add(collection: CollectionRef, fields: DocumentFields): Promise<DocumentRef> {
    const { sdk, db } = await this.handle();
    const created = await sdk.addDoc(sdk.collection(db, collection.name), { ...fields });
    return { kind: "document", collection: collection.name, id: created.id };
  }

  /**
   * A reference to a document that does not exist yet, its id chosen on the device by the
   * store's own id generator. With `create` it files a document in one write that already knows
   * its id.
   */
  async newDocument(collection: CollectionRef): Promise<DocumentRef> {
    const { sdk, db } = await this.handle();
    const id = sdk.doc(sdk.collection(db, collection.name)).id;
    return { kind: "document", collection: collection.name, id };
  }

  /**
   * Writes a document with exactly these fields, in one write. Meant for a reference from
   * `newDocument`, whose random id no other document has.
   */
  async create(ref: DocumentRef, fields: DocumentFields): Promise<void> {
    const { sdk, db } = await this.handle();
    await sdk.setDoc(sdk.doc(db, ref.collection, ref.id), { ...fields });
  }

  /** Writes the listed fields into an existing document; fails when it does not exist. */
  async update(ref: DocumentRef, fields: DocumentFields): Promise<void> {
    const { sdk, db } = await this.handle();
    await sdk.updateDoc(sdk.doc(db, ref.collection, ref.id), { ...fields });
  }

  /** Removes the document; succeeds also when it is already gone. */
  async delete(ref: DocumentRef): Promise<void> {
    const { sdk, db } = await this.handle();
    await sdk.deleteDoc(sdk.doc(db, ref.collection, ref.id));
  }
}
