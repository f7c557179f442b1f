/**
 * Who may read and write the app's collections. `firestore.rules` is generated from this (`npm run
 * rules`) and the local cloud enforces it on every request.
 *
 * The app finds a user's documents by their own e-mail ("id" of "users_v4" and of "reports") and
 * roll number ("rollNo" of "user_elective_section"); its queries filter on exactly these fields,
 * which is what lets Firestore prove that a query returns only the caller's documents.
 */
import { CollectionNames } from "../collection_names.ts";
import {
  type AccessPolicy,
  admin,
  all,
  any,
  callerIsInstitutional,
  never,
  reads,
  storedIsCallerEmail,
  storedIsCallerRollNumber,
  unchanged,
  writtenDiffer,
  writtenHasShape,
  writtenIsCallerEmail,
  writtenIsCallerRollNumber,
  writtenIsDocumentId,
  writtenIsEmpty,
} from "./policy_language.ts";

/** The report fields the policy reads: the author's e-mail, the reply and the document's own id. */
const reportAuthor = "id";
const reportReply = "reply";
const reportDocId = "docId";

/** The stored texts of the report types (the app's `ReportType`, whose test holds them equal). */
export const reportTypeTexts = ["wrongTimetable", "bug", "suggestion", "other"] as const;

/** Longest texts a report may hold: enough for any real report, far from a document's limit. */
export const reportLimits = { description: 5000, link: 2000, reply: 5000, name: 300, address: 320 } as const;

/** The stored form of a report, exactly its eight keys. */
const reportShape = writtenHasShape({
  docId: { kind: "text", nullable: true, maxLength: 1500 },
  id: { kind: "text", maxLength: reportLimits.address },
  userId: { kind: "text", maxLength: reportLimits.name },
  reportType: { kind: "text", oneOf: reportTypeTexts },
  description: { kind: "text", maxLength: reportLimits.description },
  // Local time, with milliseconds and maybe microseconds, as the app writes it.
  dateTime: {
    kind: "text",
    pattern: "[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}[.][0-9]{3}([0-9]{3})?Z?",
  },
  attatchmentUrl: { kind: "text", nullable: true, maxLength: reportLimits.link },
  reply: { kind: "text", nullable: true, maxLength: reportLimits.reply },
});

/** A student's two elective sections, each one the elective timetable offers, not one twice. */
const electiveChoice = all(
  writtenHasShape({
    rollNo: { kind: "integer" },
    elective1Section: { kind: "text", oneOf: "electiveSections" },
    elective2Section: { kind: "text", oneOf: "electiveSections" },
  }),
  writtenDiffer("elective1Section", "elective2Section"),
);

export const accessPolicy: AccessPolicy = {
  administrators: CollectionNames.admins,
  collections: {
    // Cloud copies of user records: written by the server side only; reset deletes them.
    [CollectionNames.users]: {
      ...reads(any(admin, storedIsCallerEmail("id"))),
      create: never,
      update: never,
      delete: admin,
    },
    // A student's elective sections: their own to write; reset deletes them.
    [CollectionNames.userElectiveSection]: {
      ...reads(any(admin, storedIsCallerRollNumber("rollNo"))),
      create: all(writtenIsCallerRollNumber("rollNo"), electiveChoice),
      update: all(storedIsCallerRollNumber("rollNo"), writtenIsCallerRollNumber("rollNo"), electiveChoice),
      delete: any(admin, storedIsCallerRollNumber("rollNo")),
    },
    // Problem reports: filed by university accounts in one write under an id chosen on the
    // device; administrators answer them; the author may take theirs back.
    [CollectionNames.reports]: {
      ...reads(any(admin, storedIsCallerEmail(reportAuthor))),
      create: all(
        callerIsInstitutional,
        reportShape,
        writtenIsCallerEmail(reportAuthor),
        writtenIsEmpty(reportReply),
        writtenIsDocumentId(reportDocId),
      ),
      update: all(admin, reportShape, unchanged(reportDocId), unchanged(reportAuthor)),
      delete: any(admin, storedIsCallerEmail(reportAuthor)),
    },
    // The gateway's claims of the timetable versions it pushed: its service account only.
    [CollectionNames.weekPushClaims]: {
      ...reads(never),
      create: never,
      update: never,
      delete: never,
    },
    // The gateways' claims on users rows being appended: theirs alone.
    [CollectionNames.userRowClaims]: {
      ...reads(never),
      create: never,
      update: never,
      delete: never,
    },
    // Who is an administrator: the gateway's copy of the users worksheet's roles.
    [CollectionNames.admins]: {
      ...reads(admin),
      create: never,
      update: never,
      delete: never,
    },
  },
};
