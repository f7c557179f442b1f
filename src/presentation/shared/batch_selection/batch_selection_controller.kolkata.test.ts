// The zone must be set before anything reads a local time.
process.env.TZ = "Asia/Kolkata";

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Get } from "../../../platform/app_framework/registry.ts";
import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";
import {
  choose,
  NEW_STUDENT,
  openDialog,
  type Surroundings,
  setClock,
  setUp,
  startSurroundings,
  tearDown,
} from "./batch_selection.test_support.ts";
import { BatchSelectionDialogController, BatchSelectionMessages } from "./batch_selection_controller.ts";

const HOUR = 3_600_000;
const SAVED_AT = Date.parse("2026-07-01T08:00:00Z");

let env: Surroundings;

beforeAll(async () => {
  env = await startSurroundings();
});
afterAll(async () => {
  await env?.cloud.dispose();
  delete process.env.TZ;
});
afterEach(() => tearDown());

describe("a record read back from the users worksheet at UTC+05:30", () => {
  it("runs in the zone it sets", () => {
    // getTimezoneOffset counts minutes from local time to UTC, so a zone 5 h 30 min ahead gives
    // -330. Were the zone not in force, the offset arithmetic below would prove nothing.
    expect(new Date(SAVED_AT).getTimezoneOffset()).toBe(-330);
  });

  it("carries the writer's whole-hour offset, so a change is accepted only 22 hours after the save", async () => {
    await setUp(env, NEW_STUDENT);
    setClock(SAVED_AT);
    const first = openDialog();
    choose(first, { stream: "IT", batch: "IT-2", elective1: "ML CS-1", elective2: "IOT CS-2" });
    expect(await first.save()).toBeDefined();
    Get.delete(BatchSelectionDialogController);

    const readBack = await Get.find(GSheetService).gSheetUserInfoDatasources.getUserInfo();
    // Only the whole 5 hours of the 5 h 30 min offset show up in the time read back, which puts
    // lastUpdated 5 hours after the real save.
    expect(readBack?.lastUpdated?.wholeMilliseconds).toBe(SAVED_AT + 5 * HOUR);

    // Measured from the shifted stamp, 21 h 59 min after the save is 16 h 59 min, which truncates
    // to 16 whole hours and is not more than 16.
    setClock(SAVED_AT + 21 * HOUR + 59 * 60_000);
    const early = openDialog(readBack);
    expect(await early.save()).toBeUndefined();
    expect(early.errorMessage.value).toBe(BatchSelectionMessages.tooSoon);

    // Now 22 h - 5 h = 17 whole hours, so the same open dialog may save.
    setClock(SAVED_AT + 22 * HOUR);
    expect((await early.save())?.batch).toBe("IT-2");
  });
});
