import { listEquals, recordHash } from "../../utils/value_equality.ts";
import { recordText } from "../../utils/value_text.ts";

export interface SheetDataJson {
  rowList: string[][];
}

/**
 * The raw values of one worksheet: rows of texts in worksheet order, row 1 first. Rows are not
 * padded (a row ends at its last non-empty cell). The rows are frozen copies, so `rowList` is
 * always an unmodifiable view.
 */
export class SheetData {
  readonly rowList: readonly (readonly string[])[];

  constructor(rowList: readonly (readonly string[])[]) {
    this.rowList = Object.freeze(rowList.map((row) => Object.freeze([...row])));
  }

  toJson(): SheetDataJson {
    return { rowList: this.rowList.map((row) => [...row]) };
  }

  equals(other: unknown): boolean {
    return other instanceof SheetData && listEquals(other.rowList, this.rowList, (a, b) => listEquals(a, b));
  }

  hashCode(): number {
    return recordHash("SheetData", this.rowList);
  }

  toString(): string {
    return recordText("SheetData", [["rowList", this.rowList]]);
  }
}
