/**
 * The report store against the local cloud under the app's access policy, each caller signed in
 * through the real SDK: a student files, lists and deletes their own reports; the owner account
 * (an administrator) lists all, replies and deletes others'.
 */
import { setLogLevel } from "firebase/firestore/lite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CollectionNames } from "../../../config/collection_names.ts";
import { DateTime } from "../../../global/models/date_time.ts";
import { Report } from "../models/report_models/report.ts";
import { ReportType } from "../models/report_models/report_type.ts";
import { FirestoreService } from "../repository/firestore_service.ts";
import { type AppCloud, startAppCloud } from "../test_support.ts";
import type { DocumentStore } from "../utils/document_store.ts";
import { NO_DOC_ID, ReportDatasources } from "./report_datasources.ts";

const AARAV = "2105001@vantor.ac.in";
const DIYA = "22050002@vantor.ac.in";
const OWNER = "2105005@vantor.ac.in";
const KABIR = "2105002@vantor.ac.in";

function aReport(id: string, description: string): Report {
  return new Report({
    id,
    userId: id === AARAV ? "Aarav Patnaik" : "Diya Mohanty",
    reportType: ReportType.bug,
    description,
    dateTime: DateTime.fromDate(new Date(2026, 2, 5, 14, 7, 9, 123)),
    attatchmentUrl: "",
  });
}

// Filed before reports were written in one step: its second write, the docId, never happened.
const { docId: _never, ...olderReport } = aReport(AARAV, "older").toMap();
// Stored before the store checked the shape of reports: its type is none of the four.
const brokenReport = { ...aReport(KABIR, "broken").toMap(), docId: "broken1", reportType: "crash" };
const seeded = ["older1", "broken1"];

let cloud: AppCloud;
beforeAll(async () => {
  // The SDK logs every refused request; the refusals here are expected.
  setLogLevel("silent");
  cloud = await startAppCloud({
    firestore: { [CollectionNames.reports]: { older1: olderReport, broken1: brokenReport } },
  });
});
afterAll(() => cloud.dispose());
beforeEach(() => {
  cloud.t.cloud.reset();
});
afterEach(() => {
  vi.restoreAllMocks();
});

interface Caller {
  readonly reports: ReportDatasources;
  readonly store: DocumentStore;
}

async function signedInAs(email: string | null): Promise<Caller> {
  const app = cloud.newApp();
  if (email !== null) {
    const { sdk, auth } = await cloud.openAuth(app);
    const { idToken } = await cloud.t.googleTokens(email);
    await sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken));
  }
  const service = new FirestoreService({ openFirestore: () => cloud.openFirestore(app) });
  service.onInit();
  return { reports: new ReportDatasources(service.firestore, async () => email), store: service.firestore };
}

const dumped = () =>
  cloud.t.cloud.dump({ kind: "collection", name: CollectionNames.reports }) as {
    id: string;
    fields: Record<string, unknown>;
  }[];
const filed = () => dumped().filter((document) => !seeded.includes(document.id));

describe("submitReport", () => {
  it("stores the report in one write whose docId is the document's own id, as the policy asks", async () => {
    const { reports, store } = await signedInAs(AARAV);
    const update = vi.spyOn(store, "update");
    await reports.submitReport(aReport(AARAV, "The card is wrong"));
    const [document, ...rest] = filed();
    expect(rest).toEqual([]);
    expect(document?.fields).toEqual({
      docId: document?.id,
      id: AARAV,
      userId: "Aarav Patnaik",
      reportType: "bug",
      description: "The card is wrong",
      dateTime: "2026-03-05T14:07:09.123",
      attatchmentUrl: "",
      reply: null,
    });
    expect(update).not.toHaveBeenCalled();
    const mine = await reports.getMyReports();
    expect(mine.find((report) => report.description === "The card is wrong")?.docId).toBe(document?.id);
  });

  it("fails and stores nothing when the store refuses the write", async () => {
    const { reports } = await signedInAs(AARAV);
    cloud.t.cloud.ctx.faults.refuseDocumentWrites = true;
    await expect(reports.submitReport(aReport(AARAV, "x"))).rejects.toThrow(/refuses/);
    expect(filed()).toEqual([]);
  });

  it("is refused, storing nothing, for a report under someone else's address", async () => {
    const { reports } = await signedInAs(AARAV);
    await expect(reports.submitReport(aReport(DIYA, "forged"))).rejects.toThrow(/permission/i);
    expect(filed()).toEqual([]);
  });
});

describe("getMyReports", () => {
  it("gives only the reports filed under the signed-in address", async () => {
    const aarav = await signedInAs(AARAV);
    const diya = await signedInAs(DIYA);
    await aarav.reports.submitReport(aReport(AARAV, "one"));
    await diya.reports.submitReport(aReport(DIYA, "two"));
    await aarav.reports.submitReport(aReport(AARAV, "three"));
    const mine = await aarav.reports.getMyReports();
    expect(mine.map((report) => report.description).sort()).toEqual(["older", "one", "three"]);
    expect((await diya.reports.getMyReports()).map((report) => report.description)).toEqual(["two"]);
  });

  it("gives nothing, without asking the store, when nobody is signed in", async () => {
    const { reports, store } = await signedInAs(null);
    const read = vi.spyOn(store, "read");
    expect(await reports.getMyReports()).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  it("reads an older document without docId with the document's own id, so it can be deleted", async () => {
    const { reports } = await signedInAs(AARAV);
    const [older] = await reports.getMyReports();
    expect(older?.docId).toBe("older1");
    await reports.deleteReport(older?.docId);
    expect(dumped().map((document) => document.id)).toEqual(["broken1"]);
  });

  it("fails the whole list of one's own reports when one of them is not in the stored form", async () => {
    await expect((await signedInAs(KABIR)).reports.getMyReports()).rejects.toThrow(
      "`crash` is not one of the supported values: wrongTimetable, bug, suggestion, other",
    );
  });
});

describe("an administrator's getAllReports, replyReport and deleteReport", () => {
  it("lists every report", async () => {
    await (await signedInAs(AARAV)).reports.submitReport(aReport(AARAV, "one"));
    await (await signedInAs(DIYA)).reports.submitReport(aReport(DIYA, "two"));
    const all = await (await signedInAs(OWNER)).reports.getAllReports();
    expect(all.reports.map((report) => report.description).sort()).toEqual(["older", "one", "two"]);
  });

  it("lists the sound reports when one document is not in the stored form, and names that one", async () => {
    await (await signedInAs(AARAV)).reports.submitReport(aReport(AARAV, "sound"));
    const all = await (await signedInAs(OWNER)).reports.getAllReports();
    expect(all.reports.map((report) => report.description).sort()).toEqual(["older", "sound"]);
    expect(all.unreadable).toEqual([
      {
        docId: "broken1",
        problem: "`crash` is not one of the supported values: wrongTimetable, bug, suggestion, other",
      },
    ]);
  });

  it("writes every field of the reply, overwriting a field changed since it was read", async () => {
    await (await signedInAs(AARAV)).reports.submitReport(aReport(AARAV, "as read"));
    const owner = await signedInAs(OWNER);
    const read = (await owner.reports.getAllReports()).reports.find(
      (report) => report.description === "as read",
    );
    if (read?.docId === undefined) throw new Error("not filed");
    const reports = owner.store.collection(CollectionNames.reports);
    await owner.store.update(owner.store.doc(reports, read.docId), { description: "changed meanwhile" });
    await owner.reports.replyReport(read.docId, read.copyWith({ reply: "Thanks" }));
    expect(filed()[0]?.fields).toEqual({ ...read.toMap(), reply: "Thanks" });
  });

  it("deletes another user's report; a student may not", async () => {
    await (await signedInAs(DIYA)).reports.submitReport(aReport(DIYA, "Diya's"));
    const [diyas] = filed();
    await expect((await signedInAs(AARAV)).reports.deleteReport(diyas?.id)).rejects.toThrow(/permission/i);
    expect(filed()).toHaveLength(1);
    await (await signedInAs(OWNER)).reports.deleteReport(diyas?.id);
    expect(filed()).toEqual([]);
  });

  it("refuses to reply to or delete a report without a docId before writing anything", async () => {
    const { reports, store } = await signedInAs(OWNER);
    const update = vi.spyOn(store, "update");
    const remove = vi.spyOn(store, "delete");
    await expect(reports.replyReport(undefined, aReport(AARAV, "x"))).rejects.toThrow(NO_DOC_ID);
    await expect(reports.deleteReport(undefined)).rejects.toThrow(NO_DOC_ID);
    expect(update).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });
});
