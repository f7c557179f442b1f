import { Micros } from "../../../global/models/date_time.ts";

/** A freshness window; the parts add up ({ hours: 1 }, { days: 1 }). */
export interface CacheDuration {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
}

export function durationMicros({ days = 0, hours = 0, minutes = 0, seconds = 0 }: CacheDuration): number {
  return days * Micros.day + hours * Micros.hour + (minutes * 60 + seconds) * Micros.second;
}
