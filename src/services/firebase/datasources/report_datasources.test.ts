import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { CollectionNames } from "../collection_names.ts";
import { Report } from "../models/report_models/report.ts";
import { ReportType } from "../models/report_models/report_type.ts";
import { FirestoreService } from "../repository/firestore_service.ts";
import { type AppCloud, startAppCloud } from "../test_support.ts";
import type { DocumentStore } from "../utils/document_store.ts";
import { NO_DOC_ID, ReportDatasources } from "./report_datasources.ts";

const AARAV = "2105001@vantor.ac.in";
const DIYA = "22050002@vantor.ac.in";

let cloud: AppCloud;
let store: DocumentStore;
beforeAll(async () => {
  cloud = await startAppCloud();
  const service = new FirestoreService({ openFirestore: () => cloud.openFirestore(cloud.newApp()) });
  service.onInit();
  store = service.firestore;
});
afterAll(() => cloud.dispose());
beforeEach(() => {
  cloud.t.cloud.reset();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const datasourceFor = (email: string | null) => new ReportDatasources(store, async () => email);
const reports = () => store.collection(CollectionNames.reports);
const dumped = () =>
  cloud.t.cloud.dump({ kind: "collection", name: CollectionNames.reports }) as {
    id: string;
    fields: Record<string, unknown>;
  }[];

function aReport(id: string, description: string, day = 5): Report {
  return new Report({
    id,
    userId: id === AARAV ? "Aarav Patnaik" : "Diya Mohanty",
    reportType: ReportType.bug,
    description,
    dateTime: DateTime.fromDate(new Date(2026, 2, day, 14, 7, 9, 123)),
    attatchmentUrl: "",
  });
}

describe("submitReport", () => {
  it("stores the report in one write whose docId is the document's own id", async () => {
    const update = vi.spyOn(store, "update");
    await datasourceFor(AARAV).submitReport(aReport(AARAV, "The card is wrong"));
    const [document, ...rest] = dumped();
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
    // Found again by the same user.
    const [mine] = await datasourceFor(AARAV).getMyReports();
    expect(mine?.docId).toBe(document?.id);
  });

  it("fails and stores nothing when the store refuses the write", async () => {
    cloud.t.cloud.ctx.faults.refuseDocumentWrites = true;
    await expect(datasourceFor(AARAV).submitReport(aReport(AARAV, "x"))).rejects.toThrow(/refuses/);
    expect(dumped()).toEqual([]);
  });
});

describe("getMyReports", () => {
  beforeEach(async () => {
    for (const [who, text] of [
      [AARAV, "one"],
      [DIYA, "two"],
      [AARAV, "three"],
    ] as const)
      await datasourceFor(who).submitReport(aReport(who, text));
  });

  it("gives only the reports filed under the signed-in address", async () => {
    const mine = await datasourceFor(AARAV).getMyReports();
    expect(mine.map((report) => report.description).sort()).toEqual(["one", "three"]);
    expect((await datasourceFor(DIYA).getMyReports()).map((report) => report.description)).toEqual(["two"]);
  });

  it("gives nothing, without asking the store, when nobody is signed in", async () => {
    const read = vi.spyOn(store, "read");
    expect(await datasourceFor(null).getMyReports()).toEqual([]);
    expect(await datasourceFor("").getMyReports()).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  it("reads an older document without docId with the document's own id", async () => {
    const { docId: _none, ...older } = aReport(AARAV, "older").toMap();
    const ref = await store.add(reports(), older);
    const found = (await datasourceFor(AARAV).getMyReports()).find(
      (report) => report.description === "older",
    );
    expect(found?.docId).toBe(ref.id);
  });

  it("fails the whole list when one document is not in the stored form", async () => {
    await store.add(reports(), { ...aReport(AARAV, "broken").toMap(), reportType: "crash" });
    await expect(datasourceFor(AARAV).getMyReports()).rejects.toThrow(
      "`crash` is not one of the supported values: wrongTimetable, bug, suggestion, other",
    );
  });
});

describe("getAllReports, replyReport and deleteReport", () => {
  it("lists every report", async () => {
    await datasourceFor(AARAV).submitReport(aReport(AARAV, "one"));
    await datasourceFor(DIYA).submitReport(aReport(DIYA, "two"));
    const all = await datasourceFor(null).getAllReports();
    expect(all.map((report) => report.description).sort()).toEqual(["one", "two"]);
  });

  it("writes every field of the reply, overwriting a field changed since it was read", async () => {
    await datasourceFor(AARAV).submitReport(aReport(AARAV, "as read"));
    const [read] = await datasourceFor(AARAV).getMyReports();
    if (read?.docId === undefined) throw new Error("not filed");
    await store.update(store.doc(reports(), read.docId), { description: "changed meanwhile" });
    await datasourceFor(null).replyReport(read.docId, read.copyWith({ reply: "Thanks" }));
    expect(dumped()[0]?.fields).toEqual({ ...read.toMap(), reply: "Thanks" });
  });

  it("deletes by id", async () => {
    await datasourceFor(AARAV).submitReport(aReport(AARAV, "gone soon"));
    const [read] = await datasourceFor(AARAV).getMyReports();
    await datasourceFor(AARAV).deleteReport(read?.docId);
    expect(dumped()).toEqual([]);
  });

  it("refuses to reply to or delete a report without a docId before writing anything", async () => {
    const update = vi.spyOn(store, "update");
    const remove = vi.spyOn(store, "delete");
    await expect(datasourceFor(null).replyReport(undefined, aReport(AARAV, "x"))).rejects.toThrow(NO_DOC_ID);
    await expect(datasourceFor(null).deleteReport(undefined)).rejects.toThrow(NO_DOC_ID);
    expect(update).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });
});
