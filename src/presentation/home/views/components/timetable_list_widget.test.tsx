// @vitest-environment happy-dom
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Day, DayTime, Subject } from "../../../../global/models/time_table/time_table.ts";
import { campusTime } from "../../../../global/utils/week_calendar/calendar_date.test_support.ts";
import { TimetableListWidget, trailingText } from "./timetable_list_widget.tsx";

const at = (hour: number, minute = 0) => new DayTime({ hour, minute });
const subject = (name: string, hour: number, extra: Partial<ConstructorParameters<typeof Subject>[0]> = {}) =>
  new Subject({
    subjectName: name,
    startTime: at(hour),
    roomNo: "B-213",
    teacherName: "Dr. R. Sen",
    ...extra,
  });

const wednesday = new Day({
  day: "Wednesday",
  subjects: [
    subject("DAA", 9),
    subject("DBMS", 10, { teacherName: undefined }),
    subject("PS", 11),
    subject("ML", 11, { isElective: true, electiveSubjectCode: "ML CS-3", roomNo: undefined }),
    subject("Web Technology", 12),
  ],
});

function render(dayIndex: number, day: Day): Document {
  const html = renderToStaticMarkup(
    <TimetableListWidget dayIndex={dayIndex} day={day} hour={new Date().getHours()} />,
  );
  return new DOMParser().parseFromString(`<body>${html}</body>`, "text/html");
}

const cards = (doc: Document) =>
  [...doc.querySelectorAll(".tw-current-card")].map((card) => card.textContent ?? "");
const tiles = (doc: Document) =>
  [...doc.querySelectorAll(".tw-class-tile")].map((tile) => tile.textContent ?? "");

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the class list of a day", () => {
  it("shows every class of today's tab starting this hour as a card, the rest as tiles", () => {
    vi.setSystemTime(campusTime(2026, 11, 16, 11, 45));
    const doc = render(2, wednesday);
    expect(cards(doc)).toHaveLength(2);
    expect(cards(doc)[0]).toContain("11:00 AM - 12:00 PM");
    expect(cards(doc)[0]).toContain("B-213");
    expect(cards(doc)[1]).toContain("Elective Subject");
    expect(tiles(doc).map((text) => text.match(/^\d+([A-Za-z ]+?)(Elective|Dr|No)/)?.[1])).toEqual([
      "DAA",
      "DBMS",
      "Web Technology",
    ]);
  });

  it.each([
    ["another weekday's tab", 3, campusTime(2026, 11, 16, 11, 45)],
    ["Monday's tab on a Saturday", 0, campusTime(2026, 11, 19, 11, 45)],
    ["an hour in which no class starts", 2, campusTime(2026, 11, 16, 14, 0)],
  ])("shows no card on %s", (_label, dayIndex, now) => {
    vi.setSystemTime(now);
    const doc = render(dayIndex, wednesday);
    expect(cards(doc)).toEqual([]);
    expect(tiles(doc)).toHaveLength(5);
  });

  it("writes the tile's hour without suffix, 'No info' for a missing teacher and marks electives", () => {
    vi.setSystemTime(campusTime(2026, 11, 16, 8, 0));
    const doc = render(2, wednesday);
    const texts = tiles(doc);
    expect(texts[1]).toContain("No info");
    expect(texts[3]).toContain("Elective");
    expect(doc.querySelectorAll(".tw-class-tile__hour")[4]?.textContent).toBe("12");
    // A class without a room has no room label.
    expect(doc.querySelectorAll(".tw-class-tile")[3]?.querySelector(".tw-room-label")).toBeNull();
  });

  it("shows 'No Classes' for a day without classes", () => {
    const doc = render(6, new Day({ day: "Sunday", subjects: [] }));
    expect(doc.body.textContent).toBe("No Classes");
  });
});

describe("trailingText", () => {
  it.each([
    ["C-12-A", "A", "C-12"],
    ["LAB", "LAB", ""],
  ])("%s shows %s over %s", (room, large, small) => {
    const html = renderToStaticMarkup(<div>{trailingText(room)}</div>);
    const doc = new DOMParser().parseFromString(html, "text/html");
    expect(doc.querySelector(".tw-room-label__large")?.textContent).toBe(large);
    expect(doc.querySelector(".tw-room-label__small")?.textContent).toBe(small);
  });

  it("shows nothing for an empty room", () => {
    expect(trailingText("")).toBeNull();
  });
});
