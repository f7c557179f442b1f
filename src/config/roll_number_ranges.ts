/**
 * The allow-list as the build compiles it in: runs of consecutive roll numbers, each written as
 * the gap after the previous run and the run's length less one, both in base 36 ("gap.extra",
 * runs separated by ","). A few thousand roll numbers that mostly follow one another take a
 * fraction of the bytes of the plain list, and the list read back is the same set.
 */

export interface RollNumberRanges {
  readonly ranges: string;
}

export function encodeRollNumberRanges(rollNumbers: readonly number[]): RollNumberRanges {
  const sorted = [...new Set(rollNumbers)].sort((a, b) => a - b);
  const runs: string[] = [];
  let previousEnd = -1;
  for (let at = 0; at < sorted.length; ) {
    const start = sorted[at] as number;
    let end = start;
    while (sorted[at + 1] === end + 1) {
      end += 1;
      at += 1;
    }
    at += 1;
    runs.push(`${(start - previousEnd - 1).toString(36)}.${(end - start).toString(36)}`);
    previousEnd = end;
  }
  return { ranges: runs.join(",") };
}

/** The roll numbers of the runs, ascending; fails on a run that is not two base-36 numbers. */
export function decodeRollNumberRanges(encoded: RollNumberRanges): number[] {
  const rollNumbers: number[] = [];
  if (encoded.ranges === "") return rollNumbers;
  let previousEnd = -1;
  for (const run of encoded.ranges.split(",")) {
    const match = /^([0-9a-z]+)\.([0-9a-z]+)$/.exec(run);
    if (!match) throw new RangeError(`"${run}" is not a run of roll numbers`);
    const start = previousEnd + 1 + Number.parseInt(match[1] as string, 36);
    const end = start + Number.parseInt(match[2] as string, 36);
    if (!Number.isSafeInteger(end)) throw new RangeError(`"${run}" goes past the largest roll number`);
    for (let rollNumber = start; rollNumber <= end; rollNumber++) rollNumbers.push(rollNumber);
    previousEnd = end;
  }
  return rollNumbers;
}
