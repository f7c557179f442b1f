/** Titles of the worksheets of the shared spreadsheet. */
export const WorksheetTitles = {
  users: "users_v4",
  resourcesIndex: "index",
  /** Optional: the university's holidays, one row a day or a range. */
  holidays: "holidays",
  /** A semester's timetable of every batch: 4 → "4-semester". */
  semesterTimetable: (semester: number): string => `${semester}-semester`,
  /** A semester's teachers of every batch: 4 → "4-teachers". */
  semesterTeachers: (semester: number): string => `${semester}-teachers`,
} as const;
