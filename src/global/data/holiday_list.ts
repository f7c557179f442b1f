/**
 * The university's public holidays of 2024, built into the app. Names are shown exactly as
 * stored: upper case, two with an en dash glued to the next word, one with a leading tab.
 */

/** One holiday: a date of the year and its name. */
export interface Holiday {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  /** 1–31. */
  readonly day: number;
  readonly name: string;
}

function holiday(month: number, day: number, name: string): Holiday {
  return Object.freeze({ year: 2024, month, day, name });
}

/** The 30 holidays; no two share a date, and their order has no effect. */
export const holidayList: readonly Holiday[] = Object.freeze([
  holiday(1, 26, "REPUBLIC DAY"),
  holiday(2, 14, "BASANTA PANCHAMI"),
  holiday(3, 5, "PANCHAYATIRAJ DIWAS"),
  holiday(3, 8, "MAHA SHIVARATRI"),
  holiday(3, 26, "HOLI"),
  holiday(3, 29, "GOOD FRIDAY"),
  holiday(4, 1, "UTKAL DIVAS"),
  holiday(4, 11, "ID \u2013UL \u2013FITRE"),
  holiday(4, 17, "RAM NAVAMI"),
  holiday(6, 17, "ID \u2013UL \u2013JUHA"),
  holiday(7, 17, "MUHARRAM"),
  holiday(8, 15, "INDEPENDENCE DAY"),
  holiday(8, 26, "JANAMASTAMI"),
  holiday(9, 16, "BIRTHDAY OF PROPHET MUHAMMAD"),
  holiday(10, 2, "GANDHI JAYANTI"),
  holiday(10, 10, "DURGA PUJA"),
  holiday(10, 11, "DURGA PUJA"),
  holiday(10, 12, "DURGA PUJA"),
  holiday(10, 13, "DURGA PUJA"),
  holiday(10, 14, "DURGA PUJA"),
  holiday(10, 15, "DURGA PUJA"),
  holiday(10, 16, "\tDURGA PUJA"),
  holiday(10, 31, "KALIPUJA & DIWALI"),
  holiday(11, 15, "KARTIKA PURNIMA / GURU NANAK JAYANTI"),
  holiday(12, 25, "CHRISTMAS"),
  holiday(4, 14, "MAHA VISHUBHA SANKRATI"),
  holiday(6, 15, "RAJA SANKRATI"),
  holiday(7, 7, "RATH YATRA"),
  holiday(9, 7, "GANESH PUJA"),
  holiday(9, 8, "NUAKHAI"),
]);
