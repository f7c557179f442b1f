/** Reads the CSV data files shipped with the app. */

import { type CsvRow, parseCsv } from "../../platform/assets/csv_parser.ts";
import { assetLoader } from "../../platform/assets/index.ts";

/** The elective timetable of the sixth semester, as the app ships it. */
export const ELECTIVE_TIMETABLE_ASSET = "assets/database/3rd_year/6th_sem_elective_time_table.csv";

/**
 * The text as the CSV reader expects it: a byte-order mark dropped, and LF line ends (a file
 * saved by an editor that writes them) read as line ends when the file has no CR LF at all.
 */
export function dataFileText(text: string): string {
  const bare = text.startsWith("\uFEFF") ? text.slice(1) : text;
  return !bare.includes("\r\n") && bare.includes("\n") ? bare.replaceAll("\n", "\r\n") : bare;
}

export class CsvUtils {
  /**
   * The file as rows of fields (texts, or numbers for unquoted numeric fields). Fails when the
   * asset is missing, is not valid UTF-8 or is not well-formed CSV.
   */
  static async readCSVFile(path: string = ELECTIVE_TIMETABLE_ASSET): Promise<CsvRow[]> {
    return parseCsv(dataFileText(await CsvUtils.readTextFile(path)));
  }

  /** The file's text as shipped; fails when it is missing or not valid UTF-8. */
  static async readTextFile(path: string = ELECTIVE_TIMETABLE_ASSET): Promise<string> {
    const bytes = await assetLoader().load(path);
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      throw new TypeError(`The asset "${path}" is not valid UTF-8 text`);
    }
  }
}
