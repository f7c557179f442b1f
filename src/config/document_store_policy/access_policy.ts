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
  never,
  reads,
  storedIsCallerEmail,
  storedIsCallerRollNumber,
  unchanged,
  writtenIsCallerEmail,
  writtenIsCallerRollNumber,
  writtenIsDocumentId,
  writtenIsEmpty,
} from "./policy_language.ts";

/** The report fields the policy reads: the author's e-mail, the reply and the document's own id. */
const reportAuthor = "id";
const reportReply = "reply";
const reportDocId = "docId";

export const accessPolicy: AccessPolicy = {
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
      create: writtenIsCallerRollNumber("rollNo"),
      update: all(storedIsCallerRollNumber("rollNo"), writtenIsCallerRollNumber("rollNo")),
      delete: any(admin, storedIsCallerRollNumber("rollNo")),
    },
    // Problem reports: filed in one write under an id chosen on the device; administrators
    // answer them; the author may take theirs back.
    [CollectionNames.reports]: {
      ...reads(any(admin, storedIsCallerEmail(reportAuthor))),
      create: all(
        writtenIsCallerEmail(reportAuthor),
        writtenIsEmpty(reportReply),
        writtenIsDocumentId(reportDocId),
      ),
      update: all(admin, unchanged(reportDocId), unchanged(reportAuthor)),
      delete: any(admin, storedIsCallerEmail(reportAuthor)),
    },
    // The gateway's claims of the timetable versions it pushed: its service account only.
    [CollectionNames.weekPushClaims]: {
      ...reads(never),
      create: never,
      update: never,
      delete: never,
    },
  },
};
