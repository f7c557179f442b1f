/** The batch selection controller against the local cloud's users worksheet and an in-memory local store. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { appConfig } from "../../../config/index.ts";
import { DateTime } from "../../../global/models/date_time.ts";
import { messages } from "../../../platform/app_framework/messages/index.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { GSheetService } from "../../../services/gsheet/repository/gsheet_service.ts";
import { GSheetUtils } from "../../../services/gsheet/utils/gsheet_utils.ts";
import { CacheKeys } from "../../../services/local_store/cache_keys.ts";
import { UserInfo } from "../../../services/local_store/models/user_info.ts";
import {
  cacheBox,
  choose,
  MODERATOR,
  NEW_STUDENT,
  openDialog,
  type Surroundings,
  setClock,
  setUp,
  startSurroundings,
  storedRows,
  tearDown,
  UNLISTED_STUDENT,
} from "./batch_selection.test_support.ts";
import { BatchSelectionDialogController, BatchSelectionMessages } from "./batch_selection_controller.ts";

const SAVE_FAILED = { title: "Error while saving data", message: "Please try again" };
/**
 * Microseconds, because DateTime.add is given microseconds here. The setClock calls take
 * milliseconds instead, so this constant must not be used with them.
 */
const MINUTE = 60_000_000;
const NOW = Date.parse("2026-07-01T08:00:00Z");

let env: Surroundings;

beforeAll(async () => {
  env = await startSurroundings();
});
afterAll(async () => {
  await env?.cloud.dispose();
});
afterEach(() => tearDown());

/**
 * Reduces the shown banners to title and message pairs, so a test can compare the whole list at
 * once; an empty list proves that no banner appeared.
 */
function banners(): [string, string][] {
  return messages.banners.map((banner) => [banner.title, banner.message]);
}

/**
 * The props are spread last, so a key passed explicitly as undefined replaces its default:
 * record({ lastUpdated: undefined }) really has no save time. The default last save lies 30 days
 * before NOW, or 720 whole hours, far beyond the 16-hour limit when the clock stands at NOW.
 */
function record(props: Partial<ConstructorParameters<typeof UserInfo>[0]> = {}): UserInfo {
  return new UserInfo({
    id: MODERATOR.email,
    userName: MODERATOR.displayName,
    semester: 6,
    stream: "CSE",
    batch: "CSE-12",
    electiveSections: ["ML CS-1", "DA CS-2"],
    role: "mod",
    joiningDate: DateTime.fromMilliseconds(NOW - 90 * 86_400_000),
    lastUpdated: DateTime.fromMilliseconds(NOW - 30 * 86_400_000),
    ...props,
  });
}

/** The moderator's record as the users worksheet gives it for the signed-in account. */
async function moderatorFromWorksheet(): Promise<UserInfo> {
  const found = await Get.find(GSheetService).gSheetUserInfoDatasources.getUserInfo();
  // Fails at once with a clear reason when the row is absent, and narrows the type so that callers
  // need no check for undefined.
  if (found === undefined) throw new Error("the moderator has no row");
  return found;
}

/**
 * A complete choice that passes validate: the electives belong to different subjects, ML and DA.
 * Tests spread it and replace one field to break a single rule.
 */
const cseChoice = { stream: "CSE", batch: "CSE-2", elective1: "ML CS-1", elective2: "DA CS-2" };

describe("the choices offered", () => {
  beforeEach(() => setUp(env, NEW_STUDENT));

  // The last two rows leave out semester and streams, so semester is expected to be undefined and
  // streams falls back to 0.
  it.each([
    { who: "an allow-listed new student", account: NEW_STUDENT, semester: 6, streams: 4 },
    { who: "an unlisted new student", account: UNLISTED_STUDENT, semester: undefined, streams: 0 },
    { who: "an account with a personal address", account: { email: "a@mail.example", displayName: "A" } },
    { who: "no account", account: null },
  ])("onReady for $who without a record", async ({ account, semester, streams = 0 }) => {
    // Runs setUp again over the one from beforeEach, because the controller reads the account in
    // its constructor and the row's account must be in place before the dialog opens.
    await setUp(env, account);
    const controller = openDialog();
    expect(controller.semester.value).toBe(semester);
    expect(controller.getStreamList).toHaveLength(streams);
    expect(controller.showsStreamGrid).toBe(semester !== undefined);
    expect([controller.stream.value, controller.batch.value]).toEqual([undefined, undefined]);
  });

  it("onReady copies a record's semester, stream, batch and electives", () => {
    const controller = openDialog(record({ semester: 4, stream: "IT", batch: "IT-3" }));
    expect(controller.semester.value).toBe(4);
    expect(controller.stream.value).toBe("IT");
    expect(controller.batch.value).toBe("IT-3");
    expect([controller.elective1.value, controller.elective2.value]).toEqual(["ML CS-1", "DA CS-2"]);
    expect(controller.errorMessage.value).toBeUndefined();
  });

  // onReady reads electiveSections by index, and an index past the end gives undefined, so a short
  // list leaves the later elective unset instead of failing.
  it.each([
    { sections: [], elective1: undefined, elective2: undefined },
    { sections: ["ML CS-1"], elective1: "ML CS-1", elective2: undefined },
  ])("a record with $sections.length elective sections leaves the missing ones unset", (c) => {
    const controller = openDialog(record({ electiveSections: c.sections }));
    expect([controller.elective1.value, controller.elective2.value]).toEqual([c.elective1, c.elective2]);
  });

  it("has nothing filled in before onReady", () => {
    // Built directly rather than through openDialog, so onReady has not run and the record's
    // semester 6 is not copied yet. The e-mail address is there already because the constructor
    // captures the account.
    const controller = new BatchSelectionDialogController(record());
    expect(controller.semester.value).toBeUndefined();
    expect(controller.email).toBe(NEW_STUDENT.email);
  });

  it.each([
    [undefined, []],
    [0, []],
    [1, ["CSE", "IT", "CSSE", "CSCE"]],
    [5, ["CSE", "IT", "CSSE", "CSCE"]],
    [6, ["CSE", "IT", "CSSE", "CSCE"]],
    [7, []],
    [8, []],
  ])("semester %s offers the streams %j", (semester, streams) => {
    const controller = openDialog();
    // Overwrites the 6 that onReady filled in for this allow-listed student, so the list depends
    // on the row's semester alone.
    controller.semester.value = semester;
    expect(controller.getStreamList).toEqual(streams);
  });

  it.each([
    { semester: 4, stream: "CSE", first: "CSE-1", last: "CSE-39", count: 39 },
    { semester: 4, stream: "IT", first: "IT-1", last: "IT-4", count: 4 },
    { semester: 4, stream: "CSSE", first: "CSSE-1", last: "CSSE-2", count: 2 },
    { semester: 4, stream: "CSCE", first: "CSCE-1", last: "CSCE-2", count: 2 },
    { semester: 6, stream: "CSE", first: "CSE-1", last: "CSE-55", count: 55 },
    { semester: 6, stream: "IT", first: "IT-1", last: "IT-5", count: 5 },
    { semester: 6, stream: "CSSE", first: "CSSE-1", last: "CSSE-3", count: 3 },
    { semester: 6, stream: "CSCE", first: "CSCE-1", last: "CSCE-2", count: 2 },
  ])("semester $semester, stream $stream: $first … $last", ({ semester, stream, first, last, count }) => {
    const controller = openDialog();
    controller.semester.value = semester;
    // selectStream toggles, so this single call chooses the stream because none was chosen before;
    // a second call with the same name would clear it.
    controller.selectStream(stream);
    const batches = controller.batchList;
    expect(batches).toHaveLength(count);
    expect([batches[0], batches.at(-1)]).toEqual([first, last]);
    // A set drops duplicates, so an equal size proves that the names are all distinct, which the
    // length and the two end names alone would not show.
    expect(new Set(batches).size).toBe(count);
  });

  it.each([
    { why: "semester 5 has streams but no batches", semester: 5, stream: "CSE" },
    { why: "no semester", semester: undefined, stream: "CSE" },
    { why: "no stream", semester: 6, stream: undefined },
    { why: "an unknown stream", semester: 6, stream: "ECE" },
  ])("no batches with $why", ({ semester, stream }) => {
    const controller = openDialog();
    controller.semester.value = semester;
    // Assigned directly because selectStream takes a string and could not express the row without
    // a stream.
    controller.stream.value = stream;
    expect(controller.batchList).toEqual([]);
  });

  it("semester 5 shows no stream grid", () => {
    const controller = openDialog(record({ semester: 5 }));
    // The two getters use different sources: getStreamList checks the list of semesters that have
    // streams, while showsStreamGrid asks whether the semester has an entry in the batch map.
    // Semester 5 passes the first and not the second.
    expect(controller.getStreamList).toHaveLength(4);
    expect(controller.showsStreamGrid).toBe(false);
  });

  it("tapping a stream chooses it, tapping it again un-chooses it; the batch is cleared each time", () => {
    const controller = openDialog();
    choose(controller, cseChoice);
    expect(controller.showsElectiveSteps).toBe(true);
    // Choosing another stream replaces the old one and must drop the batch, since CSE-2 is not a
    // batch of IT. With no batch, the elective steps hide again.
    controller.selectStream("IT");
    expect([controller.stream.value, controller.batch.value]).toEqual(["IT", undefined]);
    expect(controller.showsBatchStep).toBe(true);
    expect(controller.showsElectiveSteps).toBe(false);
    controller.batch.value = "IT-1";
    controller.selectStream("IT");
    expect([controller.stream.value, controller.batch.value]).toEqual([undefined, undefined]);
    expect(controller.showsBatchStep).toBe(false);
    // The electives survive both taps: selectStream resets the batch alone, as the sections do not
    // depend on the stream.
    expect([controller.elective1.value, controller.elective2.value]).toEqual(["ML CS-1", "DA CS-2"]);
  });

  it("offers the elective sections in file order with their teachers, '' for an unknown one", async () => {
    const sections = await openDialog().getSectionListWithTeacherName();
    // Spreading a Map gives its entries in insertion order, so this comparison checks the order of
    // the sections as well as their teachers.
    expect([...sections]).toEqual([
      ["ML CS-1", appConfig.electiveTeachers["ML CS-1"]],
      ["IOT CS-2", appConfig.electiveTeachers["IOT CS-2"]],
      ["DA CS-2", appConfig.electiveTeachers["DA CS-2"]],
      ["NLP CS-9", ""],
    ]);
  });
});

describe("validate", () => {
  beforeEach(() => setUp(env, NEW_STUDENT));

  // Each of the first four rows removes one choice from a valid set, so exactly one check fails.
  // The next two fill in everything but repeat a subject: "ML CS-1" and "ML CS-2" both reduce to
  // "ML". In the last row stream, batch and the equal electives all fail, and validate reports the
  // first problem in the list, the stream.
  it.each([
    { unset: "stream", choice: { ...cseChoice, stream: undefined }, message: "Please select stream" },
    { unset: "batch", choice: { ...cseChoice, batch: undefined }, message: "Please select batch" },
    {
      unset: "elective 1",
      choice: { ...cseChoice, elective1: undefined },
      message: "Please select elective subject 1",
    },
    {
      unset: "elective 2",
      choice: { ...cseChoice, elective2: undefined },
      message: "Please select elective subject 2",
    },
    {
      unset: "nothing but both electives the same",
      choice: { ...cseChoice, elective2: "ML CS-1" },
      message: "Please select different elective subjects",
    },
    {
      unset: "nothing but two sections of one elective subject",
      choice: { ...cseChoice, elective1: "ML CS-1", elective2: "ML CS-2" },
      message: "Please select different elective subjects",
    },
    {
      unset: "everything (the first check wins)",
      choice: { stream: undefined, batch: undefined, elective1: "A", elective2: "A" },
      message: "Please select stream",
    },
  ])("with $unset: $message", ({ choice, message }) => {
    const controller = openDialog();
    // The observables are set directly so that undefined can be stored, and so that setting the
    // stream does not clear the batch as selectStream would.
    controller.stream.value = choice.stream;
    controller.batch.value = choice.batch;
    controller.elective1.value = choice.elective1;
    controller.elective2.value = choice.elective2;
    expect(controller.validate()).toBe(false);
    expect(controller.errorMessage.value).toBe(message);
  });

  it("passes and clears the message once everything is chosen", () => {
    const controller = openDialog();
    // Calling validate on the empty dialog first puts a message on the line, so the later
    // undefined shows that it was cleared rather than never set.
    expect(controller.validate()).toBe(false);
    choose(controller, cseChoice);
    expect(controller.validate()).toBe(true);
    expect(controller.errorMessage.value).toBeUndefined();
  });

  it("two sections of different subjects pass", () => {
    const controller = openDialog();
    choose(controller, { ...cseChoice, elective1: "ML CS-1", elective2: "DA CS-2" });
    expect(controller.validate()).toBe(true);
  });

  it("clears a check's message as soon as its choice is made, and not before", () => {
    const controller = openDialog();
    expect(controller.validate()).toBe(false);
    expect(controller.errorMessage.value).toBe("Please select stream");
    // The batch is still missing, yet the line goes empty: the listener removes a message whose
    // problem is solved but does not put the next problem in its place. That waits for the next
    // validate.
    controller.selectStream("IT");
    expect(controller.errorMessage.value).toBeUndefined();

    choose(controller, { ...cseChoice, elective1: "ML CS-1", elective2: "ML CS-2" });
    expect(controller.validate()).toBe(false);
    // This change makes the listener run again, but the electives still share the subject ML, so
    // their problem is still in the list and the message stays.
    controller.batch.value = "CSE-1";
    expect(controller.errorMessage.value).toBe("Please select different elective subjects");
    controller.elective2.value = "DA CS-2";
    expect(controller.errorMessage.value).toBeUndefined();
  });

  it("leaves the 16-hour message alone when a choice changes", () => {
    const controller = openDialog();
    // Set by hand, without a save. The listener clears nothing but the messages of the choice
    // checks, and this text is not among them; otherwise a tap on a stream would hide the reason
    // for a refusal.
    controller.errorMessage.value = BatchSelectionMessages.tooSoon;
    controller.selectStream("CSE");
    expect(controller.errorMessage.value).toBe(BatchSelectionMessages.tooSoon);
  });

  // Semester 6 has CSE-1 to CSE-55. Typing "cse-1" matches CSE-1 and CSE-10 to CSE-19, which makes
  // 11, while "CSE-12" with its outer spaces trimmed matches one. Empty text leaves the list
  // unfiltered.
  it.each([
    { typed: "", shown: 55 },
    { typed: "cse-1", shown: 11 },
    { typed: "  CSE-12 ", shown: 1 },
    { typed: "xyz", shown: 0 },
  ])("narrows the batch list to names holding '$typed'", ({ typed, shown }) => {
    const controller = openDialog();
    controller.selectStream("CSE");
    controller.batchFilter.value = typed;
    expect(controller.filteredBatchList).toHaveLength(shown);
    for (const batch of controller.filteredBatchList)
      expect(batch.toLowerCase()).toContain(typed.trim().toLowerCase());
  });

  it("an unlisted new student cannot get past the stream check, and nothing is written", async () => {
    await setUp(env, UNLISTED_STUDENT);
    const controller = openDialog();
    // Taken after the second setUp, so the comparison covers what save does and not what the
    // set-up wrote.
    const before = storedRows(env);
    expect(await controller.save()).toBeUndefined();
    expect(controller.errorMessage.value).toBe(BatchSelectionMessages.selectStream);
    expect(storedRows(env)).toEqual(before);
  });
});

describe("the 16-hour rule", () => {
  beforeEach(() => setUp(env, MODERATOR));

  // Offsets are in minutes, negative for the past. The difference is truncated to whole hours and
  // must exceed 16: 16 h 59 min counts as 16 and is refused, 17 h counts as 17 and passes. The
  // sign is dropped, so stamps ahead of the clock follow the same limits.
  it.each([
    { since: "no save recorded", offset: undefined, allowed: false },
    { since: "a save just now", offset: 0, allowed: false },
    { since: "a save 16 h ago", offset: -16 * 60, allowed: false },
    { since: "a save 16 h 59 min ago", offset: -(16 * 60 + 59), allowed: false },
    { since: "a save 17 h ago", offset: -17 * 60, allowed: true },
    { since: "a save 3 days ago", offset: -3 * 24 * 60, allowed: true },
    { since: "a save stamped 16 h 59 min ahead", offset: 16 * 60 + 59, allowed: false },
    { since: "a save stamped 17 h ahead", offset: 17 * 60, allowed: true },
  ])("$since: allowed = $allowed", ({ offset, allowed }) => {
    setClock(NOW);
    // Built from the clock that was just set, so the difference is exactly the row's offset.
    // Setting the clock afterwards would shift the cases that sit on the limit.
    const lastUpdated = offset === undefined ? undefined : DateTime.now().add(offset * MINUTE);
    expect(openDialog()._shouldUpdate(lastUpdated)).toBe(allowed);
  });
});

describe("saving a new student", () => {
  beforeEach(() => setUp(env, NEW_STUDENT));

  it("appends a new last row of users_v4 and makes the record the current user", async () => {
    setClock(NOW);
    const before = storedRows(env);
    const controller = openDialog();
    choose(controller, cseChoice);
    const saved = await controller.save();

    expect(saved?.toMap()).toEqual({
      refId: null,
      id: NEW_STUDENT.email,
      userName: NEW_STUDENT.displayName,
      stream: "CSE",
      batch: "CSE-2",
      role: "user",
      semester: 6,
      electiveSections: ["ML CS-1", "DA CS-2"],
      joiningDate: NOW,
      lastUpdated: NOW,
    });
    const rows = storedRows(env);
    // Everything before the last row must be as it was, which shows that the save appended and did
    // not overwrite or reorder anything.
    expect(rows.slice(0, -1)).toEqual(before);
    // One serial serves both date cells, because a new record takes its joining date and its last
    // save time from the same reading of the clock.
    const serial = GSheetUtils.dateToGsheets(DateTime.fromMilliseconds(NOW));
    // Cell positions matter here, and other tests index into them: 1 is the e-mail address, 5 the
    // batch, 7 the joining date, and the electives start at 9. The record's null refId becomes an
    // empty first cell.
    expect(rows.at(-1)).toEqual([
      "",
      NEW_STUDENT.email,
      NEW_STUDENT.displayName,
      6,
      "CSE",
      "CSE-2",
      "user",
      serial,
      serial,
      "ML CS-1",
      "DA CS-2",
    ]);
    // Compares by identity: the box and its cache hold the very object that save returned, not an
    // equal copy.
    expect(env.database.userBoxDatasources.currentUser.value).toBe(saved);
    expect(env.database.cacheBox.get(CacheKeys.userInfo)).toBe(saved);
    expect(controller.isLoading.value).toBe(false);
    expect(banners()).toEqual([]);
    // The users worksheet now finds the signed-in account's row.
    expect((await Get.find(GSheetService).gSheetUserInfoDatasources.getUserInfo())?.batch).toBe("CSE-2");
  });

  it("an account without a display name is saved with the name ''", async () => {
    // The cast gets a null past the declared type, to reach the controller's fallback from a
    // missing display name to an empty string.
    await setUp(env, { email: NEW_STUDENT.email, displayName: null as unknown as string });
    const controller = openDialog();
    choose(controller, cseChoice);
    expect((await controller.save())?.userName).toBe("");
    expect(storedRows(env).at(-1)?.[2] ?? "").toBe("");
  });

  it("without an account saves nothing, gives nothing and says it could not save", async () => {
    await setUp(env, null);
    const controller = openDialog();
    controller.semester.value = 6;
    choose(controller, cseChoice);
    const before = storedRows(env);
    // The choices pass validate, so the missing account is what stops this save. That check comes
    // before the record is built, hence no row and no current user.
    expect(await controller.save()).toBeUndefined();
    expect(storedRows(env)).toEqual(before);
    expect(env.database.userBoxDatasources.currentUser.value).toBeUndefined();
    expect(controller.isLoading.value).toBe(false);
    expect(banners()).toEqual([["Error while saving data", "Please try again"]]);
  });

  it("opened before the sign-in service restored the account, saves for the account it restores", async () => {
    await setUp(env, null);
    const controller = openDialog();
    // Set by hand because onReady found no account and so no allow-listed roll number. With the
    // semester unset, the save would end with the message to select a stream even after the
    // account arrives.
    controller.semester.value = 6;
    choose(controller, cseChoice);
    // The controller captured null when it opened. In that case save asks the sign-in service
    // again, so an account that appears between opening and saving is used.
    env.auth.currentUser.value = { uid: "uid-new", photoURL: null, ...NEW_STUDENT };
    expect((await controller.save())?.id).toBe(NEW_STUDENT.email);
    expect(storedRows(env).at(-1)?.[1]).toBe(NEW_STUDENT.email);
  });

  it("a second press while the save runs is ignored: one row, one result", async () => {
    const controller = openDialog();
    choose(controller, cseChoice);
    const rowsBefore = storedRows(env).length;
    // Deliberately not awaited. save sets isLoading before its first await, so the flag is already
    // true on the next line and the second call returns undefined at once, without reaching the
    // worksheet.
    const first = controller.save();
    expect(controller.isLoading.value).toBe(true);
    expect(await controller.save()).toBeUndefined();
    expect(await first).toBeInstanceOf(UserInfo);
    expect(storedRows(env)).toHaveLength(rowsBefore + 1);
  });

  it("the saved record may be changed again only after 17 hours", async () => {
    setClock(NOW);
    const first = openDialog();
    choose(first, cseChoice);
    const saved = await first.save();
    // Drops the finished dialog's controller, so the next one is built anew with the saved record
    // as the record being changed.
    Get.delete(BatchSelectionDialogController);

    // 16 h 59 min in milliseconds. Truncated to 16 whole hours it is still refused, one minute
    // short of the 17 hours used further down.
    setClock(NOW + (16 * 60 + 59) * 60_000);
    const early = openDialog(saved);
    early.batch.value = "CSE-3";
    expect(await early.save()).toBeUndefined();
    expect(early.errorMessage.value).toBe(BatchSelectionMessages.tooSoon);
    Get.delete(BatchSelectionDialogController);

    setClock(NOW + 17 * 3_600_000);
    const later = openDialog(saved);
    later.batch.value = "CSE-3";
    expect((await later.save())?.batch).toBe("CSE-3");
    // Still a single row for this address: a dialog opened with a record updates the existing row
    // and does not append.
    expect(storedRows(env).filter((row) => row[1] === NEW_STUDENT.email)).toHaveLength(1);
  });
});

describe("changing a saved record", () => {
  beforeEach(() => setUp(env, MODERATOR));

  it("is refused 16 h 59 min after the last save and accepted after 17 h, keeping role and joining date", async () => {
    const original = await moderatorFromWorksheet();
    await env.database.userBoxDatasources.setUserInfo(original);
    // The clock is set relative to the save time stored in the worksheet, not to NOW, so the test
    // holds whatever time that row carries.
    const lastSave = original.lastUpdated?.wholeMilliseconds ?? Number.NaN;
    const before = storedRows(env);

    setClock(lastSave + (16 * 60 + 59) * 60_000);
    const controller = openDialog(original);
    expect([controller.stream.value, controller.batch.value]).toEqual(["CSE", "CSE-12"]);
    controller.batch.value = "CSE-13";
    controller.elective2.value = "IOT CS-2";
    expect(await controller.save()).toBeUndefined();
    expect(controller.errorMessage.value).toBe("Can't update your section, try later after 16 hours");
    // The message line says it; no save failed, so no banner.
    expect(banners()).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
    expect(storedRows(env)).toEqual(before);
    expect(env.database.userBoxDatasources.currentUser.value).toBe(original);

    // The same dialog stays open and keeps the choices from the refused attempt. Its record is
    // still the original, so the hours count from the original save: 17 is more than 16.
    setClock(lastSave + 17 * 3_600_000);
    const saved = await controller.save();
    expect(saved).toBeDefined();
    expect(controller.errorMessage.value).toBeUndefined();
    // Role, joining date and id come through because the changed record is a copy of the old one,
    // and the copy is given neither a new role nor a new joining date.
    expect(saved?.role).toBe("mod");
    expect(saved?.joiningDate.equals(original.joiningDate)).toBe(true);
    expect(saved?.id).toBe(MODERATOR.email);
    expect(saved?.batch).toBe("CSE-13");
    expect(saved?.electiveSections).toEqual(["ML CS-1", "IOT CS-2"]);
    expect(saved?.lastUpdated?.wholeMilliseconds).toBe(lastSave + 17 * 3_600_000);

    const rows = storedRows(env);
    // The moderator's row is at index 1. An equal row count and untouched neighbours on both sides
    // show that the update hit that row alone.
    expect(rows).toHaveLength(before.length);
    expect(rows[0]).toEqual(before[0]);
    expect(rows[2]).toEqual(before[2]);
    // The slice stops before the two date cells; the joining date is compared by its serial on the
    // next line, and the electives after it.
    expect(rows[1]?.slice(0, 7)).toEqual(["", MODERATOR.email, "Meera Das", 6, "CSE", "CSE-13", "mod"]);
    expect(rows[1]?.[7]).toBe(GSheetUtils.dateToGsheets(original.joiningDate));
    expect(rows[1]?.slice(9)).toEqual(["ML CS-1", "IOT CS-2"]);
    expect(env.database.userBoxDatasources.currentUser.value).toBe(saved);

    // The new save starts the count again.
    Get.delete(BatchSelectionDialogController);
    // The saved record carries the current clock time as its last save, so the difference is 0
    // whole hours and even an unchanged save is refused.
    const again = openDialog(saved);
    expect(await again.save()).toBeUndefined();
    expect(again.errorMessage.value).toBe(BatchSelectionMessages.tooSoon);
  });

  it("an old row without a last save time is always refused", async () => {
    setClock(NOW);
    // Without a save time there is nothing to measure from, and the rule answers no instead of
    // treating the record as old enough.
    const controller = openDialog(record({ lastUpdated: undefined }));
    expect(await controller.save()).toBeUndefined();
    expect(controller.errorMessage.value).toBe(BatchSelectionMessages.tooSoon);
    expect(banners()).toEqual([]);
  });

  it("the checks come before the 16-hour rule", async () => {
    setClock(NOW);
    // This record breaks both rules: it was saved just now, and the next line makes both electives
    // ML CS-1. The message shows which check runs first, since validate returns before the
    // record's age is looked at.
    const controller = openDialog(record({ lastUpdated: DateTime.now() }));
    controller.elective2.value = "ML CS-1";
    expect(await controller.save()).toBeUndefined();
    expect(controller.errorMessage.value).toBe(BatchSelectionMessages.differentElectives);
  });

  it("takes the account's current display name", async () => {
    setClock(NOW);
    // The record is 30 days old at NOW, so the save is accepted without any choice being altered.
    // The name is taken from the signed-in account, not from the record.
    const saved = await openDialog(record({ userName: "Old Name" })).save();
    expect(saved?.userName).toBe(MODERATOR.displayName);
  });
});

describe("a failed save", () => {
  // Describes PUT requests whose path contains "/values/". Tests assign it to env.failing to make
  // worksheet writes fail, and unset it to let them through again.
  const writes = { method: "PUT", path: /\/values\// };

  it.each([
    { flow: "a new student", account: NEW_STUDENT, existing: undefined },
    { flow: "a change", account: MODERATOR, existing: () => record() },
  ])("a worksheet failure for $flow shows the banner and leaves the user box unchanged", async (c) => {
    await setUp(env, c.account);
    // Batch CSE-40 differs from the CSE-7 chosen below, so a user box that was overwritten despite
    // the failure would be noticed.
    const previous = record({ batch: "CSE-40" });
    await env.database.userBoxDatasources.setUserInfo(previous);
    const storedBefore = env.store.snapshot("cache");
    const rowsBefore = storedRows(env);
    // Switched on after the set-up and the snapshots, so the failure strikes nothing before the
    // controller's own save.
    env.failing = writes;

    // A row without an existing record opens the dialog with undefined, which leads to an append;
    // the other row passes a record and leads to an update.
    const controller = openDialog(c.existing?.());
    choose(controller, { ...cseChoice, batch: "CSE-7" });
    expect(await controller.save()).toBeUndefined();

    expect(banners()).toEqual([[SAVE_FAILED.title, SAVE_FAILED.message]]);
    expect(controller.isLoading.value).toBe(false);
    expect(env.database.userBoxDatasources.currentUser.value).toBe(previous);
    expect(env.store.snapshot("cache")).toEqual(storedBefore);
    expect(storedRows(env)).toEqual(rowsBefore);
    // The dialog keeps its choices, and a retry once the network is back goes through.
    expect(controller.batch.value).toBe("CSE-7");
    // The failed write threw before the controller noted an appended row, so a new student's retry
    // appends again and a change updates again.
    env.failing = undefined;
    expect((await controller.save())?.batch).toBe("CSE-7");
    expect(env.database.userBoxDatasources.currentUser.value?.batch).toBe("CSE-7");
  });

  it("a spreadsheet that could not be opened gives the same banner", async () => {
    await setUp(env, NEW_STUDENT, { spreadsheet: "refused" });
    const controller = openDialog();
    choose(controller, cseChoice);
    expect(await controller.save()).toBeUndefined();
    expect(banners()).toEqual([[SAVE_FAILED.title, SAVE_FAILED.message]]);
    // The user box is written after the worksheet, so an error from the worksheet means the box is
    // not reached and there is still no current user.
    expect(env.database.userBoxDatasources.currentUser.value).toBeUndefined();
  });

  it("a user box failure after the row was appended: banner, and a retry overwrites that row", async () => {
    await setUp(env, NEW_STUDENT);
    setClock(NOW);
    const rowsBefore = storedRows(env).length;
    const controller = openDialog();
    choose(controller, cseChoice);
    // Makes the local write fail, which follows the append. The row is therefore already in the
    // worksheet while save reports a failure, and the controller remembers the record it appended.
    cacheBox(env).failNextWrite = new Error("disk full");
    expect(await controller.save()).toBeUndefined();
    expect(banners()).toEqual([[SAVE_FAILED.title, SAVE_FAILED.message]]);
    expect(storedRows(env)).toHaveLength(rowsBefore + 1);

    // One minute later the retry is still accepted: the 16-hour rule applies to a record the
    // dialog was opened with, and this one was opened without any.
    setClock(NOW + 60_000);
    controller.batch.value = "CSE-9";
    const saved = await controller.save();
    expect(saved?.batch).toBe("CSE-9");
    // The retry copies the remembered record, so the joining date stays at the first attempt's
    // time although the clock has moved on by a minute.
    expect(saved?.joiningDate.wholeMilliseconds).toBe(NOW);
    const rows = storedRows(env);
    // Still one row more than at the start, now holding CSE-9: the second attempt updated the
    // appended row instead of adding another.
    expect(rows).toHaveLength(rowsBefore + 1);
    expect(rows.at(-1)?.[5]).toBe("CSE-9");
    expect(env.database.userBoxDatasources.currentUser.value).toBe(saved);
  });
});

describe("registration", () => {
  beforeEach(() => setUp(env, NEW_STUDENT));

  it("closing the dialog releases the controller's observables", () => {
    const controller = openDialog();
    // Removing the registration closes the controller, whose onClose closes its observables. The
    // write on the next line then has no effect and the stream stays undefined.
    Get.delete(BatchSelectionDialogController);
    controller.stream.value = "CSE";
    expect(controller.stream.value).toBeUndefined();
  });

  it("captures the account at construction and does not follow it", () => {
    const controller = openDialog();
    // Signing out after the dialog opened does not change its address, because the constructor
    // stored the account and the getter reads that stored value.
    env.auth.currentUser.value = null;
    expect(controller.email).toBe(NEW_STUDENT.email);
  });
});
