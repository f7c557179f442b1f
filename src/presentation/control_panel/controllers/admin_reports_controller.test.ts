import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../../config/index.ts";
import { DateTime } from "../../../global/models/date_time.ts";
import type { SignedInAccount } from "../../../services/auth/models/signed_in_account.ts";
import type { UnreadableReport } from "../../../services/firebase/models/report_models/all_reports.ts";
import { Report } from "../../../services/firebase/models/report_models/report.ts";
import { ReportType } from "../../../services/firebase/models/report_models/report_type.ts";
import { recordBanners } from "../../../services/firebase/test_support.ts";
import type { ReportUseecase } from "../../../services/firebase/usecase/report_usecase.ts";
import { UserInfo } from "../../../services/local_store/models/user_info.ts";
import {
  ADMINISTRATORS_ONLY,
  AdminReportsController,
  DELETE_FAILED,
  REPLY_FAILED,
} from "./admin_reports_controller.ts";

const record = (role: string) =>
  UserInfo.fromMap({
    refId: null,
    id: "2105006@vantor.ac.in",
    userName: "Ananya Das",
    stream: "CSE",
    batch: "CSE-7",
    role,
    semester: 6,
    electiveSections: [],
    joiningDate: 1768192200000,
    lastUpdated: null,
  });
const accountOf = (email: string): SignedInAccount => ({
  uid: "u",
  email,
  displayName: null,
  photoURL: null,
});

const onDay = (day: number, docId?: string) =>
  new Report({
    docId,
    id: "2105001@vantor.ac.in",
    userId: "Aarav Patnaik",
    reportType: ReportType.bug,
    description: `filed on the ${day}th`,
    dateTime: DateTime.fromDate(new Date(2026, 2, day, 10, 0)),
    reply: day === 3 ? "Seen" : undefined,
  });

function fakeStore(reports: Report[], unreadable: UnreadableReport[] = []) {
  const store = {
    getAllReports: vi.fn(async () => ({ reports: [...reports], unreadable })),
    replyReport: vi.fn(async (_docId: string | undefined, _report: Report) => {}),
    deleteReport: vi.fn(async (_docId: string | undefined) => {}),
    submitReport: vi.fn(async () => {}),
    getMyReports: vi.fn(async () => []),
  } satisfies ReportUseecase;
  return store;
}

let banners: ReturnType<typeof recordBanners>;
beforeEach(() => {
  banners = recordBanners();
});
afterEach(() => banners.restore());

async function controllerFor(user: UserInfo | undefined, email: string, store = fakeStore([])) {
  const resetUser = vi.fn(async (_email: string) => {});
  const controller = new AdminReportsController({
    reports: store,
    resetUser,
    currentUser: () => user,
    signedInAccount: async () => accountOf(email),
  });
  await controller.checkAccess();
  return { controller, store, resetUser };
}

describe("who may use the administrators' reports page", () => {
  it.each([
    ["the role admin", record("admin"), "2105006@vantor.ac.in", "allowed"],
    ["the owner account with the role user", record("user"), appConfig.ownerAccountEmail, "allowed"],
    ["the owner account without a record", undefined, appConfig.ownerAccountEmail, "allowed"],
    ["the role mod", record("mod"), "2105006@vantor.ac.in", "refused"],
    ["the role user", record("user"), "2105006@vantor.ac.in", "refused"],
    ["no record", undefined, "2105006@vantor.ac.in", "refused"],
  ])("%s: %s", async (_case, user, email, access) => {
    const { controller } = await controllerFor(user, email);
    expect(controller.access.value).toBe(access);
  });

  it("offers nothing to anyone else: no list, no reply, no delete, no reset", async () => {
    const store = fakeStore([onDay(3, "d3")]);
    const { controller, resetUser } = await controllerFor(record("mod"), "22050004@vantor.ac.in", store);
    await expect(controller.getAllReports()).rejects.toThrow(ADMINISTRATORS_ONLY);
    controller.replyController.text = "Hi";
    expect(await controller.replyReport(onDay(3, "d3"))).toBeUndefined();
    expect(await controller.deleteReport(onDay(3, "d3"))).toBe(false);
    await controller.resetUser(onDay(3, "d3"));
    expect(store.getAllReports).not.toHaveBeenCalled();
    expect(store.replyReport).not.toHaveBeenCalled();
    expect(store.deleteReport).not.toHaveBeenCalled();
    expect(resetUser).not.toHaveBeenCalled();
  });
});

describe("an administrator's reports", () => {
  const admin = () =>
    controllerFor(
      record("admin"),
      "2105006@vantor.ac.in",
      fakeStore([onDay(3, "d3"), onDay(9, "d9"), onDay(5, "d5")]),
    );

  it("lists every report newest first, whatever order the store gives", async () => {
    const { controller } = await admin();
    expect((await controller.getAllReports()).reports.map((report) => report.docId)).toEqual([
      "d9",
      "d5",
      "d3",
    ]);
  });

  it("keeps a document that cannot be read apart, and deletes it by its id", async () => {
    const broken = { docId: "bad1", problem: '"userId" must be a text, got nothing' };
    const store = fakeStore([onDay(3, "d3")], [broken]);
    const { controller } = await controllerFor(record("admin"), "2105006@vantor.ac.in", store);
    const all = await controller.getAllReports();
    expect(all.reports.map((report) => report.docId)).toEqual(["d3"]);
    expect(all.unreadable).toEqual([broken]);
    expect(await controller.deleteUnreadable(broken)).toBe(true);
    expect(store.deleteReport).toHaveBeenCalledWith("bad1");
  });

  it("fills the reply field with the report's reply, or leaves it empty", async () => {
    const { controller } = await admin();
    controller.openReport(onDay(3, "d3"));
    expect(controller.replyController.text).toBe("Seen");
    controller.openReport(onDay(5, "d5"));
    expect(controller.replyController.text).toBe("");
  });

  it("stores the field's text as the reply with every other field as read, then clears the field", async () => {
    const { controller, store } = await admin();
    controller.openReport(onDay(3, "d3"));
    controller.replyController.text = "Fixed now";
    const replied = await controller.replyReport(onDay(3, "d3"));
    expect(replied?.equals(onDay(3, "d3").copyWith({ reply: "Fixed now" }))).toBe(true);
    expect(store.replyReport).toHaveBeenCalledWith("d3", replied);
    expect(controller.replyController.text).toBe("");
    expect(controller.isSending.value).toBe(false);
  });

  it("after a failed reply shows a banner, keeps the text and stops the progress", async () => {
    const { controller, store } = await admin();
    store.replyReport.mockRejectedValueOnce(new Error("unavailable"));
    controller.replyController.text = "Fixed now";
    expect(await controller.replyReport(onDay(3, "d3"))).toBeUndefined();
    expect(banners.shown).toEqual([[REPLY_FAILED, "unavailable"]]);
    expect(controller.replyController.text).toBe("Fixed now");
    expect(controller.isSending.value).toBe(false);
  });

  it("deletes at once; a failure says so; a report without docId is left alone", async () => {
    const { controller, store } = await admin();
    expect(await controller.deleteReport(onDay(9, "d9"))).toBe(true);
    expect(store.deleteReport).toHaveBeenCalledWith("d9");
    store.deleteReport.mockRejectedValueOnce(new Error("unavailable"));
    expect(await controller.deleteReport(onDay(5, "d5"))).toBe(false);
    expect(banners.shown).toEqual([[DELETE_FAILED, "unavailable"]]);
    expect(await controller.deleteReport(onDay(1))).toBe(false);
    expect(store.deleteReport).toHaveBeenCalledTimes(2);
  });

  it("resets the reporter's account by the report's e-mail address", async () => {
    const { controller, resetUser } = await admin();
    await controller.resetUser(onDay(3, "d3"));
    expect(resetUser).toHaveBeenCalledWith("2105001@vantor.ac.in");
  });
});
