/**
 * Generates the demo data of the local cloud: the worksheets (demo/sheets/<title>.csv), the
 * documents the resources index links to (demo/files/), the seed documents of the document
 * store (demo/firestore.json), the demo accounts (demo/accounts.json), the values of the demo
 * configuration (demo/config.json) and the elective timetable asset shipped with the app.
 *
 * Everything comes from one seeded generator and fixed dates, so a run always writes the same
 * bytes for the same day: `npm run demo:generate [-- --date YYYY-MM-DD]`. The day (today by
 * default) only picks the academic year of the "holidays" worksheet, so that the demo's holiday
 * calendar is the current one.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

// ---------------------------------------------------------------------------------------------
// Seeded randomness

/** mulberry32: small, fast and the same on every platform. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `low` to `high`, both included. */
  int(low: number, high: number): number {
    return low + Math.floor(this.next() * (high - low + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error("Cannot pick from an empty list");
    return items[Math.floor(this.next() * items.length)] as T;
  }

  /** A shuffled copy (Fisher–Yates). */
  shuffle<T>(items: readonly T[]): T[] {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
    }
    return copy;
  }
}

// ---------------------------------------------------------------------------------------------
// Fixed facts of the university

export const institutionalDomain = "vantor.ac.in";
export const streams = ["CSE", "IT", "CSSE", "CSCE"] as const;
export type Stream = (typeof streams)[number];

/** Batches per semester and stream, as batch selection offers them. */
export const batchCounts: Readonly<Record<4 | 6, Readonly<Record<Stream, number>>>> = {
  4: { CSE: 39, IT: 4, CSSE: 2, CSCE: 2 },
  6: { CSE: 55, IT: 5, CSSE: 3, CSCE: 2 },
};

export function batchesOf(semester: 4 | 6, stream: Stream): string[] {
  return Array.from({ length: batchCounts[semester][stream] }, (_, i) => `${stream}-${i + 1}`);
}

export function allBatches(semester: 4 | 6): string[] {
  return streams.flatMap((stream) => batchesOf(semester, stream));
}

/** The elective section codes: prefix and how many sections it has. */
export const electivePrefixes = [
  ["ML", 27],
  ["IOT", 13],
  ["NLP", 6],
  ["DA", 34],
] as const;

export const electiveSectionCodes: readonly string[] = electivePrefixes.flatMap(([prefix, count]) =>
  Array.from({ length: count }, (_, i) => `${prefix} CS-${i + 1}`),
);

export const exceptionRunStart = 2006001;
export const exceptionRunCount = 134;

// ---------------------------------------------------------------------------------------------
// CSV (RFC 4180 with CRLF)

function csvField(value: string | number, quoteAlways: boolean): string {
  if (typeof value === "number") return String(value);
  if (quoteAlways || /[",\r\n]/.test(value) || value !== value.trim()) {
    return `"${value.replaceAll('"', '""')}"`;
  }
  return value;
}

export function toCsv(rows: readonly (readonly (string | number)[])[]): string {
  return rows.map((row) => `${row.map((cell) => csvField(cell, false)).join(",")}\r\n`).join("");
}

// ---------------------------------------------------------------------------------------------
// Names

const firstNames = [
  "Aarav",
  "Aditi",
  "Aditya",
  "Akash",
  "Ananya",
  "Anika",
  "Arjun",
  "Ayesha",
  "Bhavya",
  "Chirag",
  "Debasish",
  "Deepika",
  "Devansh",
  "Diya",
  "Gaurav",
  "Harsh",
  "Ishaan",
  "Ishita",
  "Jyoti",
  "Kabir",
  "Kavya",
  "Lipsa",
  "Manish",
  "Meera",
  "Nandini",
  "Neha",
  "Nikhil",
  "Pooja",
  "Pranav",
  "Priya",
  "Rahul",
  "Riya",
  "Rohan",
  "Sakshi",
  "Sambit",
  "Sanjana",
  "Shreya",
  "Siddharth",
  "Sneha",
  "Soumya",
  "Subham",
  "Swati",
  "Tanmay",
  "Tanvi",
  "Utkarsh",
  "Varun",
  "Vidya",
  "Yash",
  "Zoya",
  "Omkar",
];
const lastNames = [
  "Agarwal",
  "Behera",
  "Bose",
  "Chatterjee",
  "Das",
  "Dash",
  "Ghosh",
  "Gupta",
  "Iyer",
  "Jena",
  "Khan",
  "Kumar",
  "Mahapatra",
  "Mishra",
  "Mohanty",
  "Nair",
  "Nayak",
  "Panda",
  "Patel",
  "Patnaik",
  "Pradhan",
  "Rao",
  "Reddy",
  "Rout",
  "Sahoo",
  "Samal",
  "Sharma",
  "Singh",
  "Sinha",
  "Swain",
  "Tripathy",
  "Verma",
  "Yadav",
  "Menon",
  "Pillai",
  "Kapoor",
  "Joshi",
  "Banerjee",
  "Saxena",
  "Roy",
];
const teacherTitles = ["Dr.", "Prof.", "Mr.", "Ms.", "Dr."];

function personName(random: SeededRandom): string {
  return `${random.pick(firstNames)} ${random.pick(lastNames)}`;
}

function teacherName(random: SeededRandom): string {
  return `${random.pick(teacherTitles)} ${random.pick(firstNames).charAt(0)}. ${random.pick(lastNames)}`;
}

// ---------------------------------------------------------------------------------------------
// Timetable worksheets

interface Curriculum {
  readonly theory: readonly string[];
  readonly labs: readonly string[];
}

const curricula: Readonly<Record<4 | 6, Readonly<Record<Stream, Curriculum>>>> = {
  4: {
    CSE: { theory: ["DAA", "OS", "COA", "DBMS", "PS", "OOP Java"], labs: ["OS Lab", "DBMS Lab", "Java Lab"] },
    IT: { theory: ["DAA", "OS", "Web Technology", "DBMS", "PS", "OOP Java"], labs: ["Web Lab", "DBMS Lab"] },
    CSSE: {
      theory: ["DAA", "OS", "Software Engineering", "DBMS", "Discrete Maths"],
      labs: ["OS Lab", "SE Lab"],
    },
    CSCE: {
      theory: ["DAA", "OS", "Digital Communication", "DBMS", "Signals & Systems"],
      labs: ["DBMS Lab", "Communication Lab"],
    },
  },
  6: {
    CSE: {
      theory: ["Computer Networks", "Compiler Design", "Cloud Computing", "SPM"],
      labs: ["Networks Lab"],
    },
    IT: { theory: ["Computer Networks", "Data Mining", "Cloud Computing", "SPM"], labs: ["Data Mining Lab"] },
    CSSE: {
      theory: ["Computer Networks", "Software Testing", "Compiler Design", "SPM"],
      labs: ["Testing Lab"],
    },
    CSCE: {
      theory: ["Computer Networks", "Wireless Networks", "Compiler Design", "SPM"],
      labs: ["Networks Lab"],
    },
  },
};

const weekdays = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;
const roomBlocks = ["A", "B", "C", "D"] as const;

function theoryRoom(random: SeededRandom): string {
  return `${random.pick(roomBlocks)}-${random.int(1, 4)}${String(random.int(1, 20)).padStart(2, "0")}`;
}

function labRoom(random: SeededRandom): string {
  return `LAB-${random.int(1, 12)}`;
}

/** Semester 4: a full day; the afternoon has its own room column (a lab or "x" for the same room). */
const header4 = ["DAY", "Section", "Room", "8", "9", "10", "11", "12", "Room 2", "14", "15", "16", "17"];
/** Semester 6: the batch meets in the morning and at 14:00; the other hours belong to the electives. */
const header6 = ["DAY", "Section", "Room", "8", "9", "10", "11", "12", "Room 2", "14", "15", "16", "17"];

interface BatchWeek {
  readonly batch: string;
  readonly rows: string[][];
  /** Subjects in the order they first appear. */
  readonly subjects: string[];
}

function batchWeek(random: SeededRandom, semester: 4 | 6, stream: Stream, batch: string): BatchWeek {
  const curriculum = curricula[semester][stream];
  // CSE batches of semester 4 also meet on Saturday mornings; every other batch has a five-day week.
  const days = semester === 4 && stream === "CSE" ? weekdays : weekdays.slice(0, 5);
  const homeRoom = theoryRoom(random);
  const subjects: string[] = [];
  const note = (subject: string) => {
    if (!subjects.includes(subject)) subjects.push(subject);
  };
  const labDay = random.int(0, days.length - 2);
  const rows = days.map((day, dayIndex) => {
    const morningHours = semester === 4 ? [8, 9, 10, 11, 12] : [8, 9, 10];
    const busy = random.shuffle(morningHours).slice(0, semester === 4 ? random.int(3, 4) : random.int(2, 3));
    const theory = random.shuffle(curriculum.theory);
    const cells = new Map<number, string>();
    busy.sort((a, b) => a - b);
    busy.forEach((hour, i) => {
      const subject = theory[i % theory.length] as string;
      cells.set(hour, subject);
      note(subject);
    });
    let afternoonRoom = "x";
    if (day === "Saturday") {
      // Saturday is a short morning.
    } else if (dayIndex === labDay || (semester === 4 && dayIndex === labDay + 1)) {
      const lab = curriculum.labs[dayIndex % curriculum.labs.length] as string;
      afternoonRoom = labRoom(random);
      const start = semester === 4 ? random.pick([14, 15]) : 14;
      cells.set(start, lab);
      if (semester === 4) cells.set(start + 1, lab);
      note(lab);
    } else if (random.chance(0.6)) {
      const subject = theory[theory.length - 1] as string;
      cells.set(semester === 4 ? random.pick([14, 15, 16]) : 14, subject);
      note(subject);
    }
    const hours = [8, 9, 10, 11, 12, 14, 15, 16, 17];
    const hourCells = hours.map((hour) => cells.get(hour) ?? "x");
    const morningRoom = busy.length > 0 ? homeRoom : "x";
    return [day, batch, morningRoom, ...hourCells.slice(0, 5), afternoonRoom, ...hourCells.slice(5)];
  });
  return { batch, rows, subjects };
}

function semesterWeeks(random: SeededRandom, semester: 4 | 6): BatchWeek[] {
  return streams.flatMap((stream) =>
    batchesOf(semester, stream).map((batch) => batchWeek(random, semester, stream, batch)),
  );
}

function timetableSheet(semester: 4 | 6, weeks: readonly BatchWeek[]): string[][] {
  return [semester === 4 ? header4 : header6, ...weeks.flatMap((week) => week.rows)];
}

function teachersSheet(random: SeededRandom, weeks: readonly BatchWeek[]): string[][] {
  const widest = Math.max(...weeks.map((week) => week.subjects.length));
  const header = [
    "Batch",
    ...Array.from({ length: widest }, (_, i) => [`Teacher ${i + 1}`, `Subject ${i + 1}`]).flat(),
  ];
  // One teacher per subject and stream group, so batch-mates of one stream often share teachers.
  const pool = new Map<string, string[]>();
  const teacherFor = (subject: string) => {
    let names = pool.get(subject);
    if (names === undefined) {
      names = Array.from({ length: 6 }, () => teacherName(random));
      pool.set(subject, names);
    }
    return random.pick(names);
  };
  const rows = weeks.map((week, index) => [
    week.batch,
    ...week.subjects.flatMap((subject, i) =>
      // Every 17th batch has one subject whose teacher is not yet known (an empty cell).
      index % 17 === 16 && i === week.subjects.length - 1 ? ["", subject] : [teacherFor(subject), subject],
    ),
  ]);
  return [header, ...rows];
}

// ---------------------------------------------------------------------------------------------
// Elective timetable asset

interface ElectivePlan {
  readonly subject: string;
  readonly online: string;
  /** Weekday index and slot column (3 = 11:00, 5 = 12:00, 7 = 13:00, 9 = 15:00, 11 = 16:00, 13 = 17:00). */
  readonly slots: readonly (readonly [number, number])[];
  readonly onlineSlot: readonly [number, number];
  readonly numericRooms: boolean;
}

const electivePlans: Readonly<Record<string, ElectivePlan>> = {
  ML: {
    subject: "Machine Learning",
    online: "PPLE",
    slots: [
      [0, 3],
      [2, 3],
      [4, 5],
    ],
    onlineSlot: [1, 13],
    numericRooms: false,
  },
  IOT: {
    subject: "Internet of Things",
    online: "HRM",
    slots: [
      [0, 5],
      [2, 5],
      [3, 9],
    ],
    onlineSlot: [4, 13],
    numericRooms: false,
  },
  NLP: {
    subject: "NLP",
    online: "PPLE",
    slots: [
      [1, 9],
      [3, 11],
      [4, 9],
    ],
    onlineSlot: [1, 13],
    numericRooms: true,
  },
  DA: {
    subject: "Data Analytics",
    online: "HRM",
    slots: [
      [1, 11],
      [2, 11],
      [3, 7],
    ],
    onlineSlot: [4, 13],
    numericRooms: true,
  },
};

/** Fields of the elective file: texts that must stay texts are marked for quoting. */
type ElectiveField = { readonly text: string; readonly quote: boolean };

function electiveLines(random: SeededRandom): ElectiveField[][] {
  const header = [
    "DAY",
    "SECTION",
    "ROOM",
    "11",
    "ROOM",
    "12",
    "ROOM",
    "13",
    "ROOM",
    "15",
    "ROOM",
    "16",
    "ROOM",
    "17",
  ];
  const lines: ElectiveField[][] = [header.map((text) => ({ text, quote: /^\d+$/.test(text) }))];
  const plain = (text: string): ElectiveField => ({ text, quote: /^[\d.+-]+$/.test(text) });
  for (const [prefix, count] of electivePrefixes) {
    const plan = electivePlans[prefix] as ElectivePlan;
    for (let n = 1; n <= count; n++) {
      const code = `${prefix} CS-${n}`;
      const room = plan.numericRooms ? String(random.int(201, 420)) : theoryRoom(random);
      const meetings = new Map<number, Map<number, [string, string]>>();
      const add = (day: number, column: number, cellRoom: string, subject: string) => {
        const forDay = meetings.get(day) ?? new Map<number, [string, string]>();
        forDay.set(column, [cellRoom, subject]);
        meetings.set(day, forDay);
      };
      for (const [day, column] of plan.slots) add(day, column, room, plan.subject);
      add(plan.onlineSlot[0], plan.onlineSlot[1], "Online", plan.online);
      for (const day of [...meetings.keys()].sort((a, b) => a - b)) {
        const forDay = meetings.get(day) as Map<number, [string, string]>;
        const last = Math.max(...forDay.keys());
        const fields: ElectiveField[] = [plain(weekdays[day] as string), plain(code)];
        for (let column = 3; column <= last; column += 2) {
          const meeting = forDay.get(column);
          fields.push(plain(meeting?.[0] ?? ""), plain(meeting?.[1] ?? "X"));
        }
        lines.push(fields);
      }
    }
  }
  return lines;
}

function electiveCsv(lines: readonly ElectiveField[][]): string {
  return lines
    .map((line) => `${line.map((field) => csvField(field.text, field.quote)).join(",")}\r\n`)
    .join("");
}

// ---------------------------------------------------------------------------------------------
// Allow-list

function pickSerials(
  random: SeededRandom,
  prefix: number,
  width: number,
  pool: number,
  count: number,
): number[] {
  const serials = random.shuffle(Array.from({ length: pool }, (_, i) => i + 1)).slice(0, count);
  return serials.map((serial) => prefix * 10 ** width + serial);
}

/** 1,488 roll numbers of 7 digits and 2,201 of 8, none in the exception run. */
function allowList(random: SeededRandom): number[] {
  const seven = [2105, 2106, 2129, 2130].flatMap((prefix) => pickSerials(random, prefix, 3, 450, 372));
  const eight = [
    [2205, 551],
    [2206, 550],
    [2229, 550],
    [2230, 550],
  ].flatMap(([prefix, count]) => pickSerials(random, prefix as number, 4, 800, count as number));
  return [...seven, ...eight].sort((a, b) => a - b);
}

// ---------------------------------------------------------------------------------------------
// Dates

/** The zone of the devices that wrote the demo rows: India, +05:30, counted as 5 whole hours. */
const writerOffsetHours = 5;
const dayMs = 86_400_000;

/** The spreadsheet serial a device at +05:30 writes for an instant. */
export function dateToSerial(ms: number): number {
  return 25569 + ms / dayMs + writerOffsetHours / 24;
}

const demoYearStart = Date.UTC(2026, 0, 5);
const demoYearEnd = Date.UTC(2026, 10, 30);

function instantBetween(random: SeededRandom, from: number, to: number): number {
  const seconds = random.int(0, Math.floor((to - from) / 1000));
  return from + seconds * 1000;
}

/** Local ISO text without a zone (the report form), at +05:30. */
function localIso(ms: number): string {
  return new Date(ms + 5.5 * 3_600_000).toISOString().replace("Z", "");
}

// ---------------------------------------------------------------------------------------------
// Holidays

/** A day of the calendar; `month` is 1–12. */
export interface DemoDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The academic year a day falls in, named by the year it begins: July to June. */
export function academicYearOf(today: DemoDate): number {
  return today.month >= 7 ? today.year : today.year - 1;
}

/**
 * The university's holidays of an academic year, all on fixed dates so that any year has them:
 * month and day, in which of the year's two calendar years (0 the first, 1 the second), the
 * name, and for a holiday of several days its length.
 */
const demoHolidays: readonly (readonly [month: number, day: number, name: string, days?: number])[] = [
  [8, 15, "Independence Day"],
  [9, 5, "Teachers' Day"],
  [10, 2, "Gandhi Jayanti"],
  [10, 10, "Durga Puja", 5],
  [11, 1, "Kali Puja & Diwali"],
  [12, 25, "Christmas"],
  [1, 1, "New Year's Day"],
  [1, 26, "Republic Day"],
  [3, 5, "Panchayatiraj Diwas"],
  [4, 1, "Utkal Divas"],
  [4, 14, "Maha Vishubha Sankranti"],
  [5, 1, "May Day"],
  [6, 15, "Raja Sankranti"],
];

/**
 * The "holidays" worksheet of the academic year around `today` (July to June): a header, then
 * one row a holiday, column A its date, B its name, C the last day of a holiday of several days.
 */
export function holidaysSheet(today: DemoDate): string[][] {
  const first = academicYearOf(today);
  const iso = (year: number, month: number, day: number) =>
    new Date(Date.UTC(year, month - 1, day)).toISOString().slice(0, 10);
  return [
    ["Date", "Holiday", "Last day"],
    ...demoHolidays.map(([month, day, name, days = 1]) => {
      const year = month >= 7 ? first : first + 1;
      return [iso(year, month, day), name, days > 1 ? iso(year, month, day + days - 1) : ""];
    }),
  ];
}

// ---------------------------------------------------------------------------------------------
// Users

export interface DemoUser {
  readonly id: string;
  readonly userName: string;
  readonly semester: number;
  readonly stream: Stream;
  readonly batch: string;
  readonly role: "user" | "mod" | "admin";
  readonly joiningMs: number;
  /** Absent on old rows; the row then ends at column H. */
  readonly lastUpdatedMs: number | null;
  /** Empty on rows that end before column J. */
  readonly electives: readonly string[];
}

export type UserType = "appUser" | "vantorian" | "none";

interface AccountPlan {
  readonly email: string;
  readonly displayName: string;
  readonly expect: UserType;
  readonly note: string;
  readonly user?: Omit<DemoUser, "id" | "userName">;
  readonly owner?: boolean;
}

export interface DemoAccount {
  readonly email: string;
  readonly displayName: string;
  readonly note: string;
}

const mail = (local: string | number) => `${local}@${institutionalDomain}`;

function accountPlans(allowed: readonly number[]): AccountPlan[] {
  const seven = allowed.filter((roll) => roll < 10_000_000);
  const eight = allowed.filter((roll) => roll >= 10_000_000);
  const roll = (list: readonly number[], index: number) => list[index] as number;
  const at = (y: number, m: number, d: number, h: number, min: number) => Date.UTC(y, m - 1, d, h, min);
  return [
    {
      email: mail(roll(seven, 0)),
      displayName: "Aarav Patnaik",
      expect: "appUser",
      note: "Student, semester 6, CSE-12, already registered: opens straight on the timetable; may change the batch",
      user: {
        semester: 6,
        stream: "CSE",
        batch: "CSE-12",
        role: "user",
        joiningMs: at(2026, 1, 12, 4, 30),
        lastUpdatedMs: at(2026, 2, 2, 9, 15),
        electives: ["ML CS-3", "DA CS-10"],
      },
    },
    {
      email: mail(roll(eight, 0)),
      displayName: "Diya Mohanty",
      expect: "appUser",
      note: "Student, semester 4, IT-2, already registered: opens straight on the timetable",
      user: {
        semester: 4,
        stream: "IT",
        batch: "IT-2",
        role: "user",
        joiningMs: at(2026, 1, 20, 6, 0),
        lastUpdatedMs: at(2026, 1, 20, 6, 0),
        electives: ["IOT CS-1", "NLP CS-2"],
      },
    },
    {
      email: mail(roll(seven, 1)),
      displayName: "Kabir Rao",
      expect: "appUser",
      note: "Student, semester 6, CSSE-1, registered long ago (no date of the last change): opens on the timetable; changing the batch is refused",
      user: {
        semester: 6,
        stream: "CSSE",
        batch: "CSSE-1",
        role: "user",
        joiningMs: at(2026, 1, 8, 3, 45),
        lastUpdatedMs: null,
        electives: [],
      },
    },
    {
      email: mail(roll(seven, 2)),
      displayName: "Sneha Behera",
      expect: "appUser",
      note: "New student (7-digit roll number): the first sign-in opens the batch selection (stream, batch and electives; semester 6)",
    },
    {
      email: mail(roll(eight, 1)),
      displayName: "Rohan Dash",
      expect: "appUser",
      note: "New student (8-digit roll number): the first sign-in opens the batch selection (stream, batch and electives; semester 6)",
    },
    {
      email: mail(exceptionRunStart + 41),
      displayName: "Meera Iyer",
      expect: "appUser",
      note: "Student with a roll number of the admitted exceptions, semester 6, CSCE-2, already registered: opens on the timetable",
      user: {
        semester: 6,
        stream: "CSCE",
        batch: "CSCE-2",
        role: "user",
        joiningMs: at(2026, 2, 14, 5, 10),
        lastUpdatedMs: at(2026, 2, 14, 5, 10),
        electives: ["NLP CS-4", "IOT CS-7"],
      },
    },
    {
      email: mail(exceptionRunStart + exceptionRunCount),
      displayName: "Tanmay Sahoo",
      expect: "vantorian",
      note: "University member who is not a student of the app: sees the study resources only",
    },
    {
      email: mail("s.mahapatra"),
      displayName: "Dr. S. Mahapatra",
      expect: "vantorian",
      note: "University member (faculty address, no roll number): sees the study resources only",
    },
    {
      email: "demo.visitor@gmail.com",
      displayName: "Demo Visitor",
      expect: "none",
      note: "Outside account (not a university address): told the app is not for them",
    },
    {
      email: mail(roll(seven, 3)),
      displayName: "Priya Mishra",
      expect: "appUser",
      owner: true,
      note: "The owner: student, semester 6, CSE-1, no special role: opens on the timetable; sees Control Panel and App Users in the profile",
      user: {
        semester: 6,
        stream: "CSE",
        batch: "CSE-1",
        role: "user",
        joiningMs: at(2026, 1, 5, 4, 0),
        lastUpdatedMs: at(2026, 1, 5, 4, 0),
        electives: ["ML CS-1", "DA CS-1"],
      },
    },
    {
      email: mail(roll(seven, 4)),
      displayName: "Ananya Das",
      expect: "appUser",
      note: "Admin: student, semester 6, CSE-7, registered as administrator: opens on the timetable; sees Testing and Control Panel",
      user: {
        semester: 6,
        stream: "CSE",
        batch: "CSE-7",
        role: "admin",
        joiningMs: at(2026, 1, 6, 7, 20),
        lastUpdatedMs: at(2026, 3, 1, 8, 0),
        electives: ["ML CS-5", "IOT CS-2"],
      },
    },
    {
      email: mail(roll(eight, 2)),
      displayName: "Varun Nayak",
      expect: "appUser",
      note: "Mod: student, semester 4, CSE-3, registered as moderator: opens on the timetable",
      user: {
        semester: 4,
        stream: "CSE",
        batch: "CSE-3",
        role: "mod",
        joiningMs: at(2026, 1, 9, 10, 5),
        lastUpdatedMs: at(2026, 2, 9, 10, 5),
        electives: ["DA CS-20", "ML CS-14"],
      },
    },
  ];
}

function randomElectives(random: SeededRandom): string[] {
  // Two different subjects: sections of two different prefixes.
  const first = random.pick(electiveSectionCodes);
  const prefixOf = (code: string) => code.slice(0, code.indexOf(" "));
  let second = random.pick(electiveSectionCodes);
  while (prefixOf(second) === prefixOf(first)) second = random.pick(electiveSectionCodes);
  return [first, second];
}

function randomStream(random: SeededRandom): Stream {
  const roll = random.next();
  return roll < 0.7 ? "CSE" : roll < 0.85 ? "IT" : roll < 0.93 ? "CSSE" : "CSCE";
}

function generatedUsers(random: SeededRandom, allowed: readonly number[], taken: Set<string>): DemoUser[] {
  const seven = allowed.filter((roll) => roll < 10_000_000).slice(10);
  const eight = allowed.filter((roll) => roll >= 10_000_000).slice(10);
  const groups: [number, number, () => number][] = [
    [6, 170, () => random.pick(seven)],
    [4, 110, () => random.pick(eight)],
    // Semesters without batch lists still appear in the directory (it filters on 2, 4, 6 and 8).
    [2, 24, () => 23050000 + random.int(1, 600)],
    [8, 22, () => 2005000 + random.int(1, 600)],
  ];
  const users: DemoUser[] = [];
  let specialRoles = 0;
  for (const [semester, count, nextRoll] of groups) {
    for (let i = 0; i < count; i++) {
      let id = mail(nextRoll());
      while (taken.has(id)) id = mail(nextRoll());
      taken.add(id);
      const stream = randomStream(random);
      const lists = semester <= 4 ? batchCounts[4] : batchCounts[6];
      const batch = `${stream}-${random.int(1, lists[stream])}`;
      const joiningMs = instantBetween(random, demoYearStart, demoYearEnd);
      const shape = random.next();
      const short = shape < 0.1 ? "noDates" : shape < 0.18 ? "noElectives" : "full";
      const lastUpdatedMs =
        short === "noDates"
          ? null
          : instantBetween(random, joiningMs, Math.min(joiningMs + 60 * dayMs, demoYearEnd));
      let role: DemoUser["role"] = "user";
      if (specialRoles < 5 && random.chance(0.015)) {
        role = specialRoles % 2 === 0 ? "mod" : "admin";
        specialRoles++;
      }
      let userName = personName(random);
      if (users.length === 40) userName = "Sharma, Riya";
      if (users.length === 90) userName = 'Kiran "KK" Reddy';
      users.push({
        id,
        userName,
        semester,
        stream,
        batch,
        role,
        joiningMs,
        lastUpdatedMs,
        electives: short === "full" ? randomElectives(random) : [],
      });
    }
  }
  return users;
}

function userRow(user: DemoUser): (string | number)[] {
  const row: (string | number)[] = [
    "",
    user.id,
    user.userName,
    user.semester,
    user.stream,
    user.batch,
    user.role,
    dateToSerial(user.joiningMs),
  ];
  if (user.lastUpdatedMs === null && user.electives.length === 0) return row;
  row.push(user.lastUpdatedMs === null ? "" : dateToSerial(user.lastUpdatedMs));
  if (user.electives.length === 0) return row;
  row.push(user.electives[0] as string, user.electives[user.electives.length - 1] as string);
  return row;
}

// ---------------------------------------------------------------------------------------------
// Resources index and its documents

interface ResourceFile {
  readonly folder: string;
  readonly name: string;
  readonly title: string;
  readonly lines: readonly string[];
}

function pdfEscape(text: string): string {
  return text.replace(/[\\()]/g, (char) => `\\${char}`);
}

/** A one-page PDF with a title and a few lines, written byte by byte with a correct xref table. */
export function tinyPdf(title: string, lines: readonly string[]): Buffer {
  const text = [
    "BT /F1 18 Tf 72 770 Td",
    `(${pdfEscape(title)}) Tj`,
    "/F1 11 Tf",
    ...lines.map((line) => `0 -20 Td (${pdfEscape(line)}) Tj`),
    "ET",
  ].join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>",
    `<< /Length ${Buffer.byteLength(text, "latin1")} >>\nstream\n${text}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, "latin1"));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

const resourceFiles: readonly ResourceFile[] = [
  {
    folder: "Resources",
    name: "Read me.txt",
    title: "About these resources",
    lines: [
      "Notes and previous years' papers, shared by the class representatives.",
      "Report a broken link from the app's Report page.",
    ],
  },
  {
    folder: "Resources/Notes/Sem 4/DAA",
    name: "DAA Unit 1 - Asymptotic Notation.pdf",
    title: "DAA Unit 1: Asymptotic notation",
    lines: ["Big-O, Omega and Theta.", "Recurrences and the master theorem."],
  },
  {
    folder: "Resources/Notes/Sem 4/DAA",
    name: "DAA Unit 2 - Divide and Conquer.pdf",
    title: "DAA Unit 2: Divide and conquer",
    lines: ["Merge sort, quick sort, Strassen's multiplication."],
  },
  {
    folder: "Resources/Notes/Sem 4/OS",
    name: "OS Scheduling.pdf",
    title: "Operating Systems: CPU scheduling",
    lines: ["FCFS, SJF, round robin, priority scheduling.", "Gantt charts and waiting times."],
  },
  {
    folder: "Resources/Notes/Sem 4/OS",
    name: "OS Deadlocks.pdf",
    title: "Operating Systems: Deadlocks",
    lines: ["Coffman conditions; Banker's algorithm."],
  },
  {
    folder: "Resources/Notes/Sem 4/DBMS",
    name: "DBMS Normalisation.pdf",
    title: "DBMS: Normal forms",
    lines: ["1NF, 2NF, 3NF and BCNF with examples."],
  },
  {
    folder: "Resources/Notes/Sem 4/DBMS",
    name: "SQL cheat sheet.txt",
    title: "SQL cheat sheet",
    lines: [
      "SELECT ... FROM ... WHERE ... GROUP BY ... HAVING ... ORDER BY ...",
      "JOIN kinds: INNER, LEFT, RIGHT, FULL.",
    ],
  },
  {
    folder: "Resources/Notes/Sem 6/Computer Networks",
    name: "CN Transport Layer.pdf",
    title: "Computer Networks: Transport layer",
    lines: ["TCP handshake, flow control, congestion control."],
  },
  {
    folder: "Resources/Notes/Sem 6/Compiler Design",
    name: "CD Parsing.pdf",
    title: "Compiler Design: Parsing",
    lines: ["LL(1) and LR(0), SLR, LALR tables."],
  },
  {
    folder: "Resources/Notes/Sem 6/Electives",
    name: "ML Lecture 1.pdf",
    title: "Machine Learning: Lecture 1",
    lines: ["Supervised and unsupervised learning.", "Linear regression."],
  },
  {
    folder: "Resources/Notes/Sem 6/Electives",
    name: "Data Analytics Syllabus.txt",
    title: "Data Analytics syllabus",
    lines: ["Unit 1: Descriptive statistics", "Unit 2: Regression", "Unit 3: Visualisation"],
  },
  {
    folder: "Resources/PYQs/Sem 4",
    name: "DAA Mid Sem 2025.pdf",
    title: "DAA mid-semester examination 2025",
    lines: ["Answer any four questions.", "Q1. Solve T(n) = 2T(n/2) + n."],
  },
  {
    folder: "Resources/PYQs/Sem 4",
    name: "OS End Sem 2025.pdf",
    title: "Operating Systems end-semester examination 2025",
    lines: ["Q1. Compare paging and segmentation."],
  },
  {
    folder: "Resources/PYQs/Sem 4",
    name: "DBMS End Sem 2024.pdf",
    title: "DBMS end-semester examination 2024",
    lines: ["Q1. Normalise the given relation to BCNF."],
  },
  {
    folder: "Resources/PYQs/Sem 6",
    name: "CN Mid Sem 2025.pdf",
    title: "Computer Networks mid-semester examination 2025",
    lines: ["Q1. Explain sliding window protocols."],
  },
  {
    folder: "Resources/PYQs/Sem 6",
    name: "Compiler Design End Sem 2024.pdf",
    title: "Compiler Design end-semester examination 2024",
    lines: ["Q1. Construct the LR(0) items for the grammar."],
  },
];

function fileSlug(folder: string, name: string): string {
  return `${folder}/${name}`
    .replace(/^Resources\//, "")
    .toLowerCase()
    .replace(/[^a-z0-9.]+/g, "-")
    .replace(/-+\./g, ".")
    .replace(/^-|-$/g, "");
}

function fileBytes(file: ResourceFile): Buffer {
  if (file.name.endsWith(".pdf")) return tinyPdf(file.title, file.lines);
  return Buffer.from(`${file.title}\r\n\r\n${file.lines.join("\r\n")}\r\n`, "utf8");
}

/** Folders that hold nothing yet, as a new semester's folder does before its papers arrive. */
const emptyResourceFolders = ["Resources/PYQs/Sem 8"];

function indexSheet(documents: Map<string, Buffer>): (string | number)[][] {
  const folders = new Set<string>(emptyResourceFolders);
  for (const file of resourceFiles) {
    const parts = file.folder.split("/");
    for (let i = 2; i <= parts.length; i++) folders.add(parts.slice(0, i).join("/"));
  }
  const rows: (string | number)[][] = [];
  // Columns: path, name, kind, type, link, modified, owner, size (KB).
  for (const folder of [...folders].sort()) {
    rows.push([
      folder,
      folder.slice(folder.lastIndexOf("/") + 1),
      "Folder",
      "folder",
      "",
      "2026-07-01",
      "Timewell",
    ]);
  }
  resourceFiles.forEach((file, index) => {
    const slug = fileSlug(file.folder, file.name);
    const bytes = fileBytes(file);
    documents.set(slug, bytes);
    const type = file.name.endsWith(".pdf") ? "application/pdf" : "text/plain";
    const modified = `2026-${String((index % 9) + 1).padStart(2, "0")}-${String((index % 27) + 1).padStart(2, "0")}`;
    const size = Math.round((bytes.length / 1024) * 100) / 100;
    rows.push([
      `${file.folder}/${file.name}`,
      file.name,
      "File",
      type,
      `/__local/files/${slug}`,
      modified,
      "Timewell",
      size,
    ]);
  });
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Cloud documents

function documentId(random: SeededRandom): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  return Array.from({ length: 20 }, () => random.pick([...alphabet])).join("");
}

function userMap(user: DemoUser, refId: string): Record<string, unknown> {
  return {
    refId,
    id: user.id,
    userName: user.userName,
    stream: user.stream,
    batch: user.batch,
    role: user.role,
    semester: user.semester,
    electiveSections: [...user.electives],
    joiningDate: user.joiningMs,
    lastUpdated: user.lastUpdatedMs,
  };
}

/** The gateway's copy of the administrators of the users worksheet, as it keeps it. */
function adminRecords(users: readonly DemoUser[]): Record<string, unknown> {
  const admins: Record<string, unknown> = {};
  const seen = new Set<string>();
  for (const user of users) {
    const email = user.id.trim().toLowerCase();
    // A user's role is their first row's.
    if (seen.has(email)) continue;
    seen.add(email);
    if (user.role === "admin") admins[email] = { email, role: "admin" };
  }
  return admins;
}

function firestoreSeed(
  random: SeededRandom,
  accountUsers: readonly DemoUser[],
  allUsers: readonly DemoUser[],
): Record<string, Record<string, unknown>> {
  const users: Record<string, unknown> = {};
  const sections: Record<string, unknown> = {};
  for (const user of accountUsers.slice(0, 4)) {
    const id = documentId(random);
    users[id] = userMap(user, id);
  }
  for (const user of accountUsers.filter((u) => u.electives.length === 2).slice(0, 4)) {
    sections[documentId(random)] = {
      rollNo: Number.parseInt(user.id.slice(0, user.id.indexOf("@")), 10),
      elective1Section: user.electives[0],
      elective2Section: user.electives[1],
    };
  }
  const reports: Record<string, unknown> = {};
  const filed = [
    [
      0,
      "wrongTimetable",
      "Thursday 9 AM shows Computer Networks but we have SPM in C-204 now.",
      "",
      "Thanks, the worksheet is fixed. Refresh after an hour.",
    ],
    [
      1,
      "bug",
      "The current class card stays on the previous hour after the phone wakes up.",
      "https://example.com/screenshot-card.png",
      null,
    ],
    [
      2,
      "suggestion",
      "Please add the lab manuals to the resources.",
      "",
      "Added under Resources/Notes/Sem 4.",
    ],
    [3, "other", "Which elective section has the PPLE meeting on Tuesday?", null, null],
    [0, "bug", "Batch-mates list is empty for CSE-12.", "", null],
  ] as const;
  filed.forEach(([who, type, description, attachment, reply], index) => {
    const user = accountUsers[who] as DemoUser;
    const docId = documentId(random);
    reports[docId] = {
      docId,
      id: user.id,
      userId: user.userName,
      reportType: type,
      description,
      dateTime: localIso(Date.UTC(2026, 9, 3 + index * 6, 5 + index, 12 * index, 7, 250 + index)),
      attatchmentUrl: attachment,
      reply,
    };
  });
  return { users_v4: users, user_elective_section: sections, reports, admins: adminRecords(allUsers) };
}

// ---------------------------------------------------------------------------------------------
// The whole demo

export interface DemoOutput {
  /** Path relative to the repository root, to the file's bytes. */
  readonly files: Map<string, Buffer>;
  /** Each demo account with the classification and users-row presence its note describes. */
  readonly accounts: readonly (DemoAccount & { expect: UserType; hasUsersRow: boolean })[];
}

const seed = 20260601;

/**
 * Builds every demo file; `baseConfig` is the current demo configuration, whose other keys are
 * kept, and `today` the day whose academic year the holidays are of (the rest never changes).
 */
export function generateDemo(baseConfig: Record<string, unknown>, today: DemoDate): DemoOutput {
  const files = new Map<string, Buffer>();
  const text = (path: string, content: string) => files.set(path, Buffer.from(content, "utf8"));
  const json = (path: string, value: unknown) => text(path, `${JSON.stringify(value, null, 2)}\n`);

  const weeks4 = semesterWeeks(new SeededRandom(seed + 4), 4);
  const weeks6 = semesterWeeks(new SeededRandom(seed + 6), 6);
  text("demo/sheets/4-semester.csv", toCsv(timetableSheet(4, weeks4)));
  text("demo/sheets/6-semester.csv", toCsv(timetableSheet(6, weeks6)));
  text("demo/sheets/4-teachers.csv", toCsv(teachersSheet(new SeededRandom(seed + 40), weeks4)));
  text("demo/sheets/6-teachers.csv", toCsv(teachersSheet(new SeededRandom(seed + 60), weeks6)));
  text("demo/sheets/holidays.csv", toCsv(holidaysSheet(today)));

  const electiveRandom = new SeededRandom(seed + 80);
  text(
    "public/assets/database/3rd_year/6th_sem_elective_time_table.csv",
    electiveCsv(electiveLines(electiveRandom)),
  );
  const electiveTeachers: Record<string, string> = {};
  for (const code of electiveSectionCodes) electiveTeachers[code] = teacherName(electiveRandom);

  const allowed = allowList(new SeededRandom(seed + 1));
  const plans = accountPlans(allowed);
  const accountUsers: DemoUser[] = plans.flatMap((plan) =>
    plan.user === undefined ? [] : [{ ...plan.user, id: plan.email, userName: plan.displayName }],
  );
  const taken = new Set(plans.map((plan) => plan.email));
  const users = generatedUsers(new SeededRandom(seed + 2), allowed, taken);
  // The demo accounts' rows are spread through the worksheet, not bunched at the top.
  accountUsers.forEach((user, index) => {
    users.splice(7 + index * 29, 0, user);
  });
  text("demo/sheets/users_v4.csv", toCsv(users.map(userRow)));

  const documents = new Map<string, Buffer>();
  text("demo/sheets/index.csv", toCsv(indexSheet(documents)));
  for (const [name, bytes] of documents) files.set(`demo/files/${name}`, bytes);

  json("demo/firestore.json", firestoreSeed(new SeededRandom(seed + 3), accountUsers, users));
  json(
    "demo/accounts.json",
    plans.map(({ email, displayName, note }) => ({ email, displayName, note })),
  );

  const owner = plans.find((plan) => plan.owner === true) as AccountPlan;
  json("demo/config.json", {
    ...baseConfig,
    institutionalEmailDomain: institutionalDomain,
    rollNumberAllowList: allowed,
    exceptionRollNumberStart: exceptionRunStart,
    exceptionRollNumberCount: exceptionRunCount,
    ownerAccountEmail: owner.email,
    electiveTeachers,
    meetingLinks: {
      PPLE: "https://meet.google.com/pple-demo-vtr",
      HRM: "https://meet.google.com/hrm-demo-vtr",
    },
    storeLink: "https://play.google.com/store/apps/details?id=in.ac.vantor.timewell",
    storeId: "in.ac.vantor.timewell",
    aboutLinks: {
      github: "https://github.com/vantor-timewell/timewell",
      web: "https://timewell.vantor.ac.in",
      mail: "mailto:timewell@vantor.ac.in",
    },
    licenceNotice: ["Copyright 2026 Timewell", "GNU General Public License v3.0"],
  });

  return {
    files,
    accounts: plans.map(({ email, displayName, note, expect, user }) => ({
      email,
      displayName,
      note,
      expect,
      hasUsersRow: user !== undefined,
    })),
  };
}

export const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Folders whose whole content the generator owns (emptied before writing). */
export const generatedFolders = ["demo/sheets", "demo/files"] as const;

export function readBaseConfig(root: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(root, "demo/config.json"), "utf8")) as Record<string, unknown>;
}

/** Writes the demo into `outDir` (the repository root by default). */
export function writeDemo(output: DemoOutput, outDir: string): void {
  for (const folder of generatedFolders) rmSync(join(outDir, folder), { recursive: true, force: true });
  for (const [path, bytes] of output.files) {
    const target = join(outDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
  }
}

/** The day of `--date YYYY-MM-DD`, or today on this machine's calendar. */
export function generationDay(argv: readonly string[], now: Date): DemoDate {
  const { values } = parseArgs({ args: [...argv], options: { date: { type: "string" } } });
  if (values.date === undefined)
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(values.date);
  const date = match && new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  if (!match || !date || date.toISOString().slice(0, 10) !== values.date)
    throw new Error(`--date takes a day as YYYY-MM-DD, not "${values.date}"`);
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const output = generateDemo(
    readBaseConfig(repositoryRoot),
    generationDay(process.argv.slice(2), new Date()),
  );
  writeDemo(output, repositoryRoot);
  // The JSON files are kept in the house format; the test compares them by content.
  const jsonFiles = [...output.files.keys()].filter((path) => path.endsWith(".json"));
  execFileSync("npx", ["biome", "format", "--write", ...jsonFiles], {
    cwd: repositoryRoot,
    stdio: "inherit",
  });
  console.log(`Wrote ${output.files.size} demo files.`);
}
