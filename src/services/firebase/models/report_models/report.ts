/**
 * A problem report: one document of the "reports" collection. Immutable; `copyWith` makes a
 * changed copy. `id` is the reporter's e-mail address and `userId` their display name; the
 * attachment field keeps its stored spelling, `attatchmentUrl`.
 */
import type { DateTime } from "../../../../global/models/date_time.ts";
import { parseIso8601, toIso8601String } from "../../../../global/models/iso_date_time.ts";
import { asMap, readOptionalText, readText } from "../../../../global/utils/map_reader.ts";
import { recordHash } from "../../../../global/utils/value_equality.ts";
import { recordText } from "../../../../global/utils/value_text.ts";
import { ReportType } from "./report_type.ts";

export interface ReportProps {
  /** The id of the report's own document; absent until the document exists. */
  readonly docId?: string | undefined;
  readonly id: string;
  readonly userId: string;
  readonly reportType: ReportType;
  readonly description: string;
  /** When the report was filed (local time). */
  readonly dateTime: DateTime;
  /** The link the user typed; "" when the field was left empty. */
  readonly attatchmentUrl?: string | undefined;
  /** The administrators' reply; absent until one is stored. */
  readonly reply?: string | undefined;
}

/** The stored form: exactly these eight keys. */
// A type alias, so that it is a plain field map where the store takes one.
export type ReportMap = {
  docId: string | null;
  id: string;
  userId: string;
  reportType: string;
  description: string;
  dateTime: string;
  attatchmentUrl: string | null;
  reply: string | null;
};

export class Report {
  readonly docId: string | undefined;
  readonly id: string;
  readonly userId: string;
  readonly reportType: ReportType;
  readonly description: string;
  readonly dateTime: DateTime;
  readonly attatchmentUrl: string | undefined;
  readonly reply: string | undefined;

  constructor(props: ReportProps) {
    this.docId = props.docId ?? undefined;
    this.id = props.id;
    this.userId = props.userId;
    this.reportType = props.reportType;
    this.description = props.description;
    this.dateTime = props.dateTime;
    this.attatchmentUrl = props.attatchmentUrl ?? undefined;
    this.reply = props.reply ?? undefined;
  }

  copyWith(changes: Partial<ReportProps>): Report {
    return new Report({ ...this.props(), ...changes });
  }

  toMap(): ReportMap {
    return {
      docId: this.docId ?? null,
      id: this.id,
      userId: this.userId,
      reportType: this.reportType.name,
      description: this.description,
      dateTime: toIso8601String(this.dateTime),
      attatchmentUrl: this.attatchmentUrl ?? null,
      reply: this.reply ?? null,
    };
  }

  /**
   * Reads the stored form: "docId", "attatchmentUrl" and "reply" may be null or missing; the
   * other texts must be there; "reportType" must be one of the stored type texts.
   */
  static fromMap(value: unknown): Report {
    const map = asMap(value, "Report");
    return new Report({
      docId: readOptionalText(map, "docId"),
      id: readText(map, "id"),
      userId: readText(map, "userId"),
      reportType: ReportType.fromStored(map.reportType),
      description: readText(map, "description"),
      dateTime: parseIso8601(readText(map, "dateTime")),
      attatchmentUrl: readOptionalText(map, "attatchmentUrl"),
      reply: readOptionalText(map, "reply"),
    });
  }

  /** All eight fields equal; date-times by instant. */
  equals(other: unknown): boolean {
    return (
      other instanceof Report &&
      other.docId === this.docId &&
      other.id === this.id &&
      other.userId === this.userId &&
      other.reportType === this.reportType &&
      other.description === this.description &&
      other.dateTime.equals(this.dateTime) &&
      other.attatchmentUrl === this.attatchmentUrl &&
      other.reply === this.reply
    );
  }

  hashCode(): number {
    return recordHash(
      "Report",
      this.docId,
      this.id,
      this.userId,
      this.reportType.name,
      this.description,
      this.dateTime,
      this.attatchmentUrl,
      this.reply,
    );
  }

  toString(): string {
    return recordText("Report", Object.entries(this.props()));
  }

  private props(): ReportProps {
    return {
      docId: this.docId,
      id: this.id,
      userId: this.userId,
      reportType: this.reportType,
      description: this.description,
      dateTime: this.dateTime,
      attatchmentUrl: this.attatchmentUrl,
      reply: this.reply,
    };
  }
}
