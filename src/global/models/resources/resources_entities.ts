/**
 * Entries of the study-resources index: one folder or file per row of the "index" worksheet,
 * each carrying its full path ("Resources/Notes/Sem 4/DAA Unit 1.pdf").
 */

/** The part of an entry the folder listing looks at; plain copies of it cross to the worker. */
export interface ListedEntity {
  readonly kind: "folder" | "file";
  readonly name: string;
  readonly path: string;
}

export abstract class IndexEntity implements ListedEntity {
  abstract readonly kind: "folder" | "file";

  constructor(
    /** The display name, with its extension for files (column B). */
    readonly name: string,
    /** The full path; a folder's path has no trailing "/" (column A). */
    readonly path: string,
  ) {}
}

export class IndexFolder extends IndexEntity {
  override readonly kind = "folder" as const;

  override toString(): string {
    return `IndexFolder(name: ${this.name}, path: ${this.path})`;
  }
}

export class IndexFile extends IndexEntity {
  override readonly kind = "file" as const;

  constructor(
    name: string,
    path: string,
    /** The address that is opened (column E). */
    readonly link: string,
    /** Kilobytes; -1 when the size cell is not a number. */
    readonly size: number,
  ) {
    super(name, path);
  }

  override toString(): string {
    return `IndexFile(name: ${this.name}, path: ${this.path}, link: ${this.link}, size: ${this.size})`;
  }
}
