/**
 * The app's own rules, run again on the server: who is a student of the app (the allow-list and
 * the exception run), the batches of each semester and stream, and the elective sections of the
 * elective timetable the app ships. The app's modules read the build's configuration when they
 * load, so the gateway hands them the same (public) configuration first.
 */
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { AppConfig } from "../src/config/app_config.ts";

/** The app's classes of accounts, by address alone. */
export type AccountClass = "appUser" | "vantorian" | "none";

export interface AppRules {
  /** The class of the address: a student of the app, another member of the university, or neither. */
  accountClass(email: string): Promise<AccountClass>;
  /** The batches of a semester's stream; none when the semester or stream has none. */
  batchesOf(semester: number, stream: string): readonly string[];
  /** The elective section codes a student may choose. */
  electiveSections(): Promise<readonly string[]>;
}

/** Addresses whose class is kept at most, so a flood of accounts cannot grow the memory. */
const maxKeptClasses = 10_000;

export const electiveTimetablePath = resolve(
  import.meta.dirname,
  "../public/assets/database/3rd_year/6th_sem_elective_time_table.csv",
);

export async function loadAppRules(
  configJson: Record<string, unknown>,
  config: AppConfig,
): Promise<AppRules> {
  const global = globalThis as { __TIMEWELL_CONFIG__?: unknown };
  global.__TIMEWELL_CONFIG__ ??= configJson;
  const [{ userType }, { yearStreamMap }, { ElectiveDatasources }, { parseCsv }] = await Promise.all([
    import("../src/services/auth/extension/app_user_type.ts"),
    import("../src/global/data/year_stream_map.ts"),
    import("../src/services/gsheet/datasources/elective_datasource.ts"),
    import("../src/platform/assets/csv_parser.ts"),
  ]);
  const electives = new ElectiveDatasources({
    teachers: config.electiveTeachers,
    readRows: async () => parseCsv(await readFile(electiveTimetablePath, "utf8")),
  });
  let sections: Promise<readonly string[]> | undefined;
  // The class follows from the address and the configuration alone; callers come back often.
  const classes = new Map<string, AccountClass>();
  return {
    async accountClass(email) {
      const known = classes.get(email);
      if (known !== undefined) return known;
      const found = (await userType({ email }, config)).name;
      if (classes.size >= maxKeptClasses) classes.clear();
      classes.set(email, found);
      return found;
    },
    batchesOf: (semester, stream) => yearStreamMap.get(semester)?.get(stream) ?? [],
    electiveSections() {
      sections ??= electives.getSectionList().catch((error: unknown) => {
        sections = undefined;
        throw error;
      });
      return sections;
    },
  };
}
