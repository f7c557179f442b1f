/**
 * A point in time that remembers whether it is meant as UTC or as local time, so that a value
 * read from a stored file is written back unchanged. Precision is one microsecond.
 */
export class DateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicroseconds(microseconds: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(microseconds), isUtc);
  }

  static fromMilliseconds(milliseconds: number, isUtc = false): DateTime {
    return new DateTime(Math.round(milliseconds * 1000), isUtc);
  }

  /** The current time, as local time. */
  static now(): DateTime {
    const performanceNow = globalThis.performance?.now() ?? 0;
    const micros = Date.now() * 1000 + Math.trunc((performanceNow % 1) * 1000);
    return new DateTime(micros, false);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime() * 1000, isUtc);
  }

  /** Milliseconds since the epoch, with the sub-millisecond part as a fraction. */
  get millisecondsSinceEpoch(): number {
    return this.microsecondsSinceEpoch / 1000;
  }

  /** Whole milliseconds since the epoch, the sub-millisecond digits cut off. */
  get wholeMilliseconds(): number {
    return Math.trunc(this.microsecondsSinceEpoch / 1000);
  }

  toDate(): Date {
    return new Date(this.wholeMilliseconds);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  add(microseconds: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + microseconds, this.isUtc);
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  /** Same instant, whatever the UTC flag. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  /** Equality by instant, as records compare their date-times. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other);
  }

  hashCode(): number {
    return Math.trunc(this.microsecondsSinceEpoch / 1000) | 0;
  }

  /** ISO-8601 text: with "Z" for UTC, without a zone for local time. */
  toString(): string {
    const date = this.toDate();
    const micros = String(((this.microsecondsSinceEpoch % 1000) + 1000) % 1000).padStart(3, "0");
    if (this.isUtc) return date.toISOString().replace("Z", `${micros}Z`);
    const pad = (n: number, width = 2) => String(n).padStart(width, "0");
    return (
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
      `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
      `${pad(date.getMilliseconds(), 3)}${micros}`
    );
  }
}

/** Microseconds in common spans, for durations. */
export const Micros = {
  second: 1_000_000,
  hour: 3_600_000_000,
  day: 86_400_000_000,
} as const;
