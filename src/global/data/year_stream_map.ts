/**
 * The batches a student can choose, by semester and stream. A batch name is the stream, "-" and
 * a number from 1 up to the stream's count in that semester ("CSE-1" … "CSE-55").
 */

/** The streams, in the order the stream grid shows them. */
export const streams: readonly string[] = Object.freeze(["CSE", "IT", "CSSE", "CSCE"]);

/** Semesters whose students are offered the streams (batch lists exist only for some of them). */
export const streamSemesters: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6]);

/** How many batches each stream has, per semester that has batches at all. */
const batchCounts: ReadonlyMap<number, Readonly<Record<string, number>>> = new Map([
  [4, { CSE: 39, IT: 4, CSSE: 2, CSCE: 2 }],
  [6, { CSE: 55, IT: 5, CSSE: 3, CSCE: 2 }],
]);

function batchNames(stream: string, count: number): readonly string[] {
  return Object.freeze(Array.from({ length: count }, (_, i) => `${stream}-${i + 1}`));
}

/** semester → stream → batch names. */
export const yearStreamMap: ReadonlyMap<number, ReadonlyMap<string, readonly string[]>> = new Map(
  [...batchCounts].map(([semester, counts]) => [
    semester,
    new Map(Object.entries(counts).map(([stream, count]) => [stream, batchNames(stream, count)])),
  ]),
);
