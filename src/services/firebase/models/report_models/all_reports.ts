/** Every stored report as the administrators' list reads it. */
import type { Report } from "./report.ts";

/** A stored document that is not a report in the stored form: its id and what is wrong. */
export interface UnreadableReport {
  readonly docId: string;
  readonly problem: string;
}

/** The sound reports, and apart from them the documents that cannot be read as one. */
export interface AllReports {
  readonly reports: Report[];
  readonly unreadable: readonly UnreadableReport[];
}
