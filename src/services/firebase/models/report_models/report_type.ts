/** The kinds of problem report, in declaration order, with their stored texts and labels. */
export class ReportType {
  static readonly wrongTimetable = new ReportType(0, "wrongTimetable", "Wrong Timetable");
  static readonly bug = new ReportType(1, "bug", "Bug");
  static readonly suggestion = new ReportType(2, "suggestion", "Suggestion");
  static readonly other = new ReportType(3, "other", "Other");

  static readonly values: readonly ReportType[] = Object.freeze([
    ReportType.wrongTimetable,
    ReportType.bug,
    ReportType.suggestion,
    ReportType.other,
  ]);

  private constructor(
    readonly index: number,
    /** The member name, which is also the stored text. */
    readonly name: string,
    /** What users see. */
    readonly label: string,
  ) {}

  /** "ReportType." and the member name, as the administrators' list shows it. */
  toString(): string {
    return `ReportType.${this.name}`;
  }

  /** The type of a stored text, or an invalid-argument error naming the supported values. */
  static fromStored(value: unknown): ReportType {
    const supported = ReportType.values.map((type) => type.name).join(", ");
    if (value == null)
      throw new InvalidArgumentError(`A value must be provided. Supported values: ${supported}`);
    const found = ReportType.values.find((type) => type.name === value);
    if (found === undefined)
      throw new InvalidArgumentError(`\`${String(value)}\` is not one of the supported values: ${supported}`);
    return found;
  }
}

/** A value read back from a stored form is not one the record accepts. */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvalidArgumentError";
  }
}
