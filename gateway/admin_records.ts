/**
 * The document store's record of who is an administrator: one document per address whose users
 * row has the role "admin", its id the address lower-cased. The security rules decide
 * administrators by it (exists()), so removing or demoting a row ends the rights everywhere once
 * the records follow, whatever tokens the old administrator holds. Only the gateway writes them,
 * as the service account; they follow the rows on every new version of the users worksheet the
 * gateway reads and on a timer.
 */
import { normalisedEmail } from "./caller.ts";
import type { Cached } from "./read_cache.ts";
import { roleOfRow } from "./user_rows.ts";

/** The document store as the records need it. */
export interface RecordStore {
  documentIds(collection: string): Promise<string[]>;
  writeDocuments(
    collection: string,
    puts: ReadonlyMap<string, Readonly<Record<string, string>>>,
    deletes: readonly string[],
  ): Promise<void>;
}

/** The administrators of the users rows: each address by its first row, as every lookup takes it. */
export function administratorsOf(rows: readonly (readonly string[])[]): Set<string> {
  const seen = new Set<string>();
  const admins = new Set<string>();
  for (const row of rows) {
    const email = normalisedEmail(row[1] ?? "");
    if (email === "" || seen.has(email)) continue;
    seen.add(email);
    if (roleOfRow(row) === "admin") admins.add(email);
  }
  return admins;
}

export class AdminRecords {
  /** The version of the rows the records last followed. */
  private followed: string | undefined;
  private running: { readonly etag: string; readonly done: Promise<void> } | undefined;

  constructor(
    private readonly store: RecordStore,
    private readonly collection: string,
  ) {}

  /**
   * Brings the records in step with these rows: once per version of the rows, or every time
   * when `always` (the timer's run, which also mends records changed behind the gateway's back).
   */
  follow(rows: Cached<string[][]>, always = false): Promise<void> {
    if (!always && this.followed === rows.etag) return Promise.resolve();
    if (!always && this.running?.etag === rows.etag) return this.running.done;
    const done = this.write(rows.value).then(() => {
      this.followed = rows.etag;
    });
    const running = { etag: rows.etag, done };
    this.running = running;
    const clear = () => {
      if (this.running === running) this.running = undefined;
    };
    done.then(clear, clear);
    return done;
  }

  /** Forgets which rows were followed (the store was reset): the next read writes again. */
  forget(): void {
    this.followed = undefined;
  }

  private async write(rows: readonly (readonly string[])[]): Promise<void> {
    const wanted = administratorsOf(rows);
    const held = new Set(await this.store.documentIds(this.collection));
    const puts = new Map<string, Record<string, string>>();
    for (const email of wanted) if (!held.has(email)) puts.set(email, { email, role: "admin" });
    const deletes = [...held].filter((email) => !wanted.has(email));
    await this.store.writeDocuments(this.collection, puts, deletes);
  }
}
