/**
 * The push topic of one batch of one semester, which its students' devices subscribe to and the
 * gateway sends timetable changes to. Topic names take only [A-Za-z0-9-_.~%]; anything else in a
 * batch name is percent-encoded, so two batches never share a topic.
 */
export function batchTopic(semester: number, batch: string): string {
  const encoded = encodeURIComponent(batch.trim()).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `timetable-${semester}-${encoded}`;
}

/** Whether `topic` is a batch topic (what the gateway subscribes a device to on its behalf). */
export function isBatchTopic(topic: string): boolean {
  return /^timetable-\d{1,2}-[A-Za-z0-9\-_.~%]{1,200}$/.test(topic);
}

/** The data of a timetable-change push: the app opens the week on `day` with the change notice. */
export interface TimetableChangeData {
  readonly kind: "timetable_change";
  readonly route: string;
  /** The first changed day ("Wednesday"). */
  readonly day: string;
  readonly semester: string;
  readonly batch: string;
}

export const TIMETABLE_CHANGE_KIND = "timetable_change";
