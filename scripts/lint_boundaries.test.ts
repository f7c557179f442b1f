/**
 * The layer rules of the linter, run on small files placed where the rules apply: each case is
 * one import (or one console call) in one folder, refused or allowed; a pair of files importing
 * each other is an import cycle. The repository's own
 * biome.json is copied next to the files, so the cases test the configuration as it stands.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const repository = join(import.meta.dirname, "..");
const biome = join(repository, "node_modules", ".bin", "biome");

type Verdict = "refused" | "allowed";

/** [the case, the file's path (one case per file), its first line, what the linter must say] */
const cases: readonly [string, string, string, Verdict][] = [
  [
    "a view importing a data source",
    "src/presentation/home/views/components/week_table.tsx",
    'import { SheetTimetableDatasources } from "../../../../services/gsheet/datasources/sheet_timetable_datasources.ts";',
    "refused",
  ],
  [
    "a view importing a service",
    "src/presentation/profile/views/profile_view.tsx",
    'import { AuthService } from "../../../services/auth/repository/auth_service.ts";',
    "refused",
  ],
  [
    "a shared screen part importing the local database",
    "src/presentation/shared/theme_selector.tsx",
    'import { HiveDatabase } from "../../services/local_store/repository/hive_database.ts";',
    "refused",
  ],
  [
    "a view of a screen's view folder importing the document store",
    "src/presentation/report/view/report_view.tsx",
    'import { FirestoreService } from "../../../services/firebase/repository/firestore_service.ts";',
    "refused",
  ],
  [
    "a view importing the box store",
    "src/presentation/resources/views/resources_view.tsx",
    'import { openFileBox } from "../../../platform/local_store/file_box.ts";',
    "refused",
  ],
  [
    "a view importing the spreadsheet client",
    "src/presentation/holidays/views/holidays_view.tsx",
    'import { SpreadsheetClient } from "../../../platform/spreadsheet_client/index.ts";',
    "refused",
  ],
  [
    "a view importing the Firebase platform",
    "src/presentation/auth/views/auth_view.tsx",
    'import { firebaseApp } from "../../../platform/firebase/app.ts";',
    "refused",
  ],
  [
    "a view importing MobX itself",
    "src/presentation/home/views/components/day_page.tsx",
    'import { observer } from "mobx-react-lite";',
    "refused",
  ],
  [
    "a view importing its controller",
    "src/presentation/home/views/home_view.tsx",
    'import { HomeController } from "../controllers/home_controller.ts";',
    "allowed",
  ],
  [
    "a view importing a record of the local store",
    "src/presentation/my_batch/views/my_batch_view.tsx",
    'import type { UserInfo } from "../../../services/local_store/models/user_info.ts";',
    "allowed",
  ],
  [
    "a shared screen part's controller importing a service",
    "src/presentation/shared/batch_selection/batch_selection_controller.ts",
    'import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";',
    "allowed",
  ],
  [
    "a controller importing a service",
    "src/presentation/home/controllers/home_controller.ts",
    'import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";',
    "allowed",
  ],
  [
    "the platform importing a service",
    "src/platform/local_store/box_inspect.ts",
    'import { CacheKeys } from "../../services/local_store/cache_keys.ts";',
    "refused",
  ],
  [
    "the platform importing a screen",
    "src/platform/app_framework/navigation/navigator.ts",
    'import { HomeView } from "../../../presentation/home/views/home_view.tsx";',
    "refused",
  ],
  [
    "the platform importing shared code beyond the records",
    "src/platform/app_framework/navigation/screen_error_boundary.tsx",
    'import { Message } from "../../../global/utils/get_snackbar.ts";',
    "refused",
  ],
  [
    "the platform importing a record",
    "src/platform/local_store/record_encoder.ts",
    'import { DateTime } from "../../global/models/date_time.ts";',
    "allowed",
  ],
  [
    "shared code importing a service",
    "src/global/utils/launcher.ts",
    'import { AuthService } from "../../services/auth/repository/auth_service.ts";',
    "refused",
  ],
  [
    "a record importing a screen",
    "src/global/models/time_table/time_table.ts",
    'import { HomeController } from "../../../presentation/home/controllers/home_controller.ts";',
    "refused",
  ],
  [
    "shared code importing the platform",
    "src/global/theme/apply_theme.ts",
    'import { cssVariables } from "../../platform/colour_schemes/css_variables.ts";',
    "allowed",
  ],
  [
    "the configuration importing a service",
    "src/config/document_store_policy/access_policy.ts",
    'import { FirestoreService } from "../../services/firebase/repository/firestore_service.ts";',
    "refused",
  ],
  [
    "the configuration importing shared code",
    "src/config/app_config.ts",
    'import { errorText } from "../global/utils/exceptions.ts";',
    "refused",
  ],
  [
    "the configuration importing itself",
    "src/config/cloud_endpoints.ts",
    'import { CollectionNames } from "./collection_names.ts";',
    "allowed",
  ],
  [
    "a service importing a screen's controller",
    "src/services/week/shown_week_service.ts",
    'import { HomeController } from "../../presentation/home/controllers/home_controller.ts";',
    "refused",
  ],
  [
    "a service importing another service",
    "src/services/holidays/holiday_calendar_service.ts",
    'import { GSheetService } from "../gsheet/repository/gsheet_service.ts";',
    "allowed",
  ],
  [
    "a module taking values from one that takes values from it",
    "src/services/gsheet/utils/cycle_a.ts",
    'import { b } from "./cycle_b.ts";\nexport const a = () => b;',
    "refused",
  ],
  [
    "the other side of that cycle",
    "src/services/gsheet/utils/cycle_b.ts",
    'import { a } from "./cycle_a.ts";\nexport const b = () => a;',
    "refused",
  ],
  [
    "two modules taking only types from each other",
    "src/services/gsheet/utils/typed_a.ts",
    'import type { B } from "./typed_b.ts";\nexport type A = B | number;',
    "allowed",
  ],
  [
    "the other side of the types",
    "src/services/gsheet/utils/typed_b.ts",
    'import type { A } from "./typed_a.ts";\nexport type B = A[];',
    "allowed",
  ],
  [
    "the state module importing MobX",
    "src/platform/app_framework/state/index.ts",
    'import { observable } from "mobx";',
    "allowed",
  ],
  [
    "the local cloud importing the app's registry",
    "local-cloud/services/sheets.ts",
    'import { Get } from "../../src/platform/app_framework/registry.ts";',
    "refused",
  ],
  [
    "the local cloud importing the configuration",
    "local-cloud/services/oauth_token.ts",
    'import type { AppConfig } from "../../src/config/app_config.ts";',
    "allowed",
  ],
  ["a bare console call in the app", "src/global/utils/launcher.ts", 'console.log("opened");', "refused"],
  ["the logger's console sink", "src/platform/log/log.ts", 'console.log("opened");', "allowed"],
];

const layerRules = [
  "lint/style/noRestrictedImports",
  "lint/suspicious/noConsole",
  "lint/suspicious/noImportCycles",
];

interface Diagnostic {
  readonly category: string;
  readonly location: { readonly path: string };
}

let workspace: string;
let diagnostics: readonly Diagnostic[];

beforeAll(async () => {
  workspace = mkdtempSync(join(tmpdir(), "timewell-lint-"));
  const config = JSON.parse(readFileSync(join(repository, "biome.json"), "utf8")) as Record<string, unknown>;
  // The copy lives outside git and beside no node_modules.
  delete config.vcs;
  delete config.$schema;
  writeFileSync(join(workspace, "biome.json"), JSON.stringify(config));
  for (const [, path, line] of cases) {
    const file = join(workspace, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${line}\n\nexport {};\n`);
  }
  diagnostics = await lint(workspace);
}, 60_000);

afterAll(() => {
  rmSync(workspace, { recursive: true, force: true });
});

async function lint(directory: string): Promise<Diagnostic[]> {
  const run = promisify(execFile);
  // Every rule runs: with --only, Biome would also run a rule the configuration turns off for a folder.
  const args = ["lint", "--reporter=json", "--max-diagnostics=none", "."];
  const output = await run(biome, args, { cwd: directory }).then(
    (done) => done.stdout,
    (failed: { stdout?: string }) => failed.stdout ?? "",
  );
  const { diagnostics } = JSON.parse(output) as { diagnostics: Diagnostic[] };
  return diagnostics.filter((diagnostic) => layerRules.includes(diagnostic.category));
}

describe("the linter's layer rules", () => {
  it.each(cases)("%s (%s)", (_case, path, _line, verdict) => {
    const found = diagnostics.filter((diagnostic) => diagnostic.location.path === path);
    expect(found.length > 0 ? "refused" : "allowed").toBe(verdict);
  });
});

/** The composition roots: start-up, which may ask what it has registered so far. */
const compositionRoots = new Set(["src/main.tsx", "src/di.ts", "src/platform/device/register_devices.ts"]);

/** The app's own source files (not tests), by their path from the repository. */
function appSources(directory = "src"): string[] {
  return readdirSync(join(repository, directory), { withFileTypes: true }).flatMap((entry) => {
    const path = `${directory}/${entry.name}`;
    if (entry.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test(_support)?\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The places of `source` that ask the registry whether something is registered. */
function optionalLookUps(source: string): number[] {
  return source.split("\n").flatMap((line, index) => (/\.isRegistered\(/.test(line) ? [index + 1] : []));
}

describe("dependencies are found, not looked up maybe", () => {
  it("finds a look-up that may come back empty", () => {
    expect(optionalLookUps("const x = Get.isRegistered(A) ? Get.find(A) : undefined;\nGet.find(B);")).toEqual(
      [1],
    );
    expect(optionalLookUps("const x = Get.find(A);")).toEqual([]);
  });

  it("leaves asking whether a service is registered to start-up", () => {
    const found = appSources()
      .filter((path) => !compositionRoots.has(path))
      .flatMap((path) =>
        optionalLookUps(readFileSync(join(repository, path), "utf8")).map((line) => `${path}:${line}`),
      );
    expect(found).toEqual([]);
  });
});
