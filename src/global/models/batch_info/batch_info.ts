/** One row of the user directory's batch dialog: a batch of a semester and how many users it has. */
export class BatchInfo {
  constructor(
    readonly semester: number,
    readonly batch: string,
    readonly count: number,
  ) {
    Object.freeze(this);
  }
}
