/**
 * Box encoder of `SheetData` (type id 13), in the plain form: u32 row count, then each row as a
 * tagged list of texts (tag 9).
 */
import type { RecordEncoder } from "../../../platform/local_store/record_encoder.ts";
import type { ValueReader } from "../../../platform/local_store/value_reader.ts";
import type { ValueWriter } from "../../../platform/local_store/value_writer.ts";
import { SheetData } from "./sheet_data.ts";

export class SheetDataAdapter implements RecordEncoder<SheetData> {
  readonly typeId = 13;
  readonly recordClass = SheetData;

  write(writer: ValueWriter, record: SheetData): void {
    writer.writeU32(record.rowList.length);
    for (const row of record.rowList) writer.writeTextList(row);
  }

  read(reader: ValueReader): SheetData {
    const count = reader.readU32();
    const rows: string[][] = [];
    for (let i = 0; i < count; i++) rows.push(reader.readTextListValue("SheetData.rowList"));
    return new SheetData(rows);
  }
}
