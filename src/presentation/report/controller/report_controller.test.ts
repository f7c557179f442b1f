import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import type { SignedInAccount } from "../../../services/auth/models/signed_in_account.ts";
import type { Report } from "../../../services/firebase/models/report_models/report.ts";
import { ReportType } from "../../../services/firebase/models/report_models/report_type.ts";
import { recordBanners } from "../../../services/firebase/test_support.ts";
import type { ReportUseecase } from "../../../services/firebase/usecase/report_usecase.ts";
import { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { DELETE_FAILED, ReportController, SEND_FAILED } from "./report_controller.ts";

const aarav = UserInfo.fromMap({
  refId: null,
  id: "2105001@vantor.ac.in",
  userName: "Aarav Patnaik",
  stream: "CSE",
  batch: "CSE-12",
  role: "user",
  semester: 6,
  electiveSections: [],
  joiningDate: 1768192200000,
  lastUpdated: null,
});
const account: SignedInAccount = { uid: "u1", email: aarav.id, displayName: "Aarav P.", photoURL: null };
const now = DateTime.fromDate(new Date(2026, 2, 5, 14, 7));

/** A report store that records what it was given and fails while `failing` is set. */
function fakeStore() {
  const filed: Report[] = [];
  const state = { failing: undefined as Error | undefined, pending: undefined as (() => void) | undefined };
  const store: ReportUseecase = {
    async submitReport(report) {
      if (state.pending) await new Promise<void>((resolve) => (state.pending = resolve));
      if (state.failing) throw state.failing;
      filed.push(report);
    },
    getMyReports: async () => [...filed],
    getAllReports: async () => ({ reports: [...filed], unreadable: [] }),
    replyReport: async () => {},
    async deleteReport() {
      if (state.failing) throw state.failing;
    },
  };
  return { filed, state, store };
}

let banners: ReturnType<typeof recordBanners>;
beforeEach(() => {
  banners = recordBanners();
});
afterEach(() => banners.restore());

function controllerWith(
  store: ReportUseecase,
  { user, who }: { user: UserInfo | undefined; who: SignedInAccount | null } = { user: aarav, who: account },
) {
  return new ReportController({
    reports: store,
    currentUser: () => user,
    signedInAccount: async () => who,
    now: () => now,
  });
}

describe("ReportController.submitReport", () => {
  it("files the form as a report of the chosen type, the attachment as typed", async () => {
    const { filed, store } = fakeStore();
    const controller = controllerWith(store);
    controller.selectedReportType.value = "Wrong Timetable";
    controller.descriptionController.text = " ";
    expect(await controller.submitReport()).toBe(true);
    expect(filed).toHaveLength(1);
    expect(filed[0]?.toMap()).toEqual({
      docId: null,
      id: aarav.id,
      userId: "Aarav Patnaik",
      reportType: "wrongTimetable",
      description: " ",
      dateTime: "2026-03-05T14:07:00.000",
      attatchmentUrl: "",
      reply: null,
    });
    expect(controller.isLoading.value).toBe(false);
  });

  it.each([
    ["Bug", ReportType.bug],
    ["Suggestion", ReportType.suggestion],
    ["Wrong Timetable", ReportType.wrongTimetable],
    ["Other", ReportType.other],
    [undefined, ReportType.other],
    ["bug", ReportType.other],
  ])("takes the label %s as %s", (label, type) => {
    const controller = controllerWith(fakeStore().store);
    controller.selectedReportType.value = label;
    expect(controller._getReportType()).toBe(type);
  });

  it.each([
    ["a signed-in account without a cached record", undefined, account, aarav.id, "Aarav P."],
    ["neither", undefined, null, "", ""],
  ])("files under the signed-in address: %s", async (_case, user, who, id, name) => {
    const { filed, store } = fakeStore();
    const controller = controllerWith(store, { user, who });
    controller.descriptionController.text = "x";
    await controller.submitReport();
    expect([filed[0]?.id, filed[0]?.userId]).toEqual([id, name]);
  });

  it("after a failure shows a banner, stops loading and keeps the form, so pressing again retries", async () => {
    const { filed, state, store } = fakeStore();
    const controller = controllerWith(store);
    controller.selectedReportType.value = "Bug";
    controller.descriptionController.text = "The card is wrong";
    controller.attachmentController.text = "https://example.com/a.png";
    state.failing = new Error("Request failed: unavailable");
    expect(await controller.submitReport()).toBe(false);
    expect(banners.shown).toEqual([[SEND_FAILED, "Request failed: unavailable"]]);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.descriptionController.text).toBe("The card is wrong");
    expect(controller.attachmentController.text).toBe("https://example.com/a.png");
    expect(controller.selectedReportType.value).toBe("Bug");

    state.failing = undefined;
    expect(await controller.submitReport()).toBe(true);
    expect(filed.map((report) => report.description)).toEqual(["The card is wrong"]);
  });

  it("files one report when send is pressed again while the first is under way", async () => {
    const { filed, state, store } = fakeStore();
    const controller = controllerWith(store);
    controller.descriptionController.text = "once";
    state.pending = () => {};
    const first = controller.submitReport();
    await Promise.resolve();
    expect(controller.isLoading.value).toBe(true);
    expect(await controller.submitReport()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    state.pending?.();
    expect(await first).toBe(true);
    expect(filed).toHaveLength(1);
  });
});

describe("ReportController.deleteReport", () => {
  it("gives false after a banner when the store fails", async () => {
    const { state, store } = fakeStore();
    state.failing = new Error("offline");
    expect(await controllerWith(store).deleteReport("d1")).toBe(false);
    expect(banners.shown).toEqual([[DELETE_FAILED, "offline"]]);
  });
});
