import { describe, expect, it } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { UserInfo, type UserInfoProps } from "./user_info.ts";

// 2026-01-05 12:00:00.123456, local time.
const noonMillis = new Date(2026, 0, 5, 12, 0, 0, 123).getTime();
const noon = DateTime.fromMicroseconds(noonMillis * 1000 + 456);
const later = DateTime.fromMilliseconds(noonMillis + 3_600_000);

const props: UserInfoProps = {
  id: "2105123@example.edu",
  userName: "Asha",
  semester: 6,
  stream: "CSE",
  batch: "CSE-2",
  electiveSections: ["ML CS-3", "IOT CS-1"],
  role: "admin",
  joiningDate: noon,
  lastUpdated: later,
};
const user = new UserInfo(props);
const mapOf = (changes: Record<string, unknown>) => ({ ...user.toMap(), ...changes });

describe("map form", () => {
  it("writes the keys in order, date-times as whole milliseconds", () => {
    const map = user.toMap();
    expect(Object.keys(map)).toEqual([
      "refId",
      "id",
      "userName",
      "stream",
      "batch",
      "role",
      "semester",
      "electiveSections",
      "joiningDate",
      "lastUpdated",
    ]);
    expect(map.refId).toBeNull();
    expect(map.joiningDate).toBe(noonMillis);
    expect(map.lastUpdated).toBe(noonMillis + 3_600_000);
    expect(JSON.parse(user.toJson())).toEqual(map);
  });

  it("truncates sub-millisecond digits, also before the epoch", () => {
    const early = DateTime.fromMicroseconds(-1_500);
    expect(new UserInfo({ ...props, joiningDate: early }).toMap().joiningDate).toBe(-1);
  });

  it("reads its own map back, as local date-times", () => {
    const back = UserInfo.fromMap(user.toMap());
    expect(back.joiningDate.isUtc).toBe(false);
    expect(back.joiningDate.microsecondsSinceEpoch).toBe(noonMillis * 1000);
    // The record read back lost the 456 µs, so it is a different instant.
    expect(back.equals(user)).toBe(false);
    expect(back.equals(new UserInfo({ ...props, joiningDate: DateTime.fromMilliseconds(noonMillis) }))).toBe(
      true,
    );
  });

  it.each([
    ["without lastUpdated", { lastUpdated: undefined }],
    ["with lastUpdated null", { lastUpdated: null }],
  ])("round-trips a record %s", (_, changes) => {
    const old = new UserInfo({
      ...props,
      joiningDate: DateTime.fromMilliseconds(noonMillis),
      lastUpdated: undefined,
    });
    expect(old.toMap().lastUpdated).toBeNull();
    const back = UserInfo.fromMap({ ...old.toMap(), ...changes });
    expect(back.lastUpdated).toBeUndefined();
    expect(back.equals(old)).toBe(true);
  });

  it.each([
    ["missing", {}],
    ["null", { refId: null }],
  ])("reads refId %s as absent and keeps a given one", (_, changes) => {
    const map: Record<string, unknown> = { ...mapOf(changes) };
    if (!("refId" in changes)) delete map.refId;
    expect(UserInfo.fromMap(map).refId).toBeUndefined();
    expect(UserInfo.fromMap(mapOf({ refId: "doc-7" })).refId).toBe("doc-7");
  });

  it("copies the elective sections into a list of its own", () => {
    const sections = ["ML CS-3", "DA CS-9"];
    const back = UserInfo.fromMap(mapOf({ electiveSections: sections }));
    sections.push("x");
    expect(back.electiveSections).toEqual(["ML CS-3", "DA CS-9"]);
  });

  it.each([
    ["id missing", { id: undefined }],
    ["id null", { id: null }],
    ["userName a number", { userName: 5 }],
    ["semester a text", { semester: "6" }],
    ["semester 6.5", { semester: 6.5 }],
    ["stream missing", { stream: undefined }],
    ["batch null", { batch: null }],
    ["role a boolean", { role: true }],
    ["electiveSections a text", { electiveSections: "ML CS-3" }],
    ["electiveSections holding a number", { electiveSections: ["ML CS-3", 4] }],
    ["joiningDate missing", { joiningDate: undefined }],
    ["joiningDate a text", { joiningDate: "2026-01-05" }],
    ["joiningDate with a fraction", { joiningDate: 1.5 }],
    ["lastUpdated a text", { lastUpdated: "yesterday" }],
    ["refId a number", { refId: 7 }],
  ])("rejects a map with %s", (_, changes) => {
    expect(() => UserInfo.fromMap(mapOf(changes))).toThrow(TypeError);
  });

  it.each([null, "text", [], 42])("rejects %j as a map", (value) => {
    expect(() => UserInfo.fromMap(value)).toThrow(TypeError);
  });
});

describe("copyWith", () => {
  it("given only a batch changes nothing but the batch", () => {
    const moved = user.copyWith({ batch: "CSE-4" });
    expect(moved.batch).toBe("CSE-4");
    expect(moved.equals(new UserInfo({ ...props, batch: "CSE-4" }))).toBe(true);
  });

  it("replaces the given fields and keeps refId, id, role and joiningDate", () => {
    const cloud = UserInfo.fromMap(mapOf({ refId: "doc-7" }));
    const changed = cloud.copyWith({
      batch: "IT-1",
      userName: "",
      semester: 4,
      stream: "IT",
      electiveSections: ["", ""],
      lastUpdated: noon,
    });
    expect(changed.toMap()).toEqual({
      ...cloud.toMap(),
      batch: "IT-1",
      userName: "",
      semester: 4,
      stream: "IT",
      electiveSections: ["", ""],
      lastUpdated: noonMillis,
    });
    expect([changed.refId, changed.id, changed.role]).toEqual(["doc-7", props.id, "admin"]);
    expect(changed.joiningDate).toBe(cloud.joiningDate);
  });
});

describe("equality and hashing", () => {
  it("equal records hash alike, date-times compared by instant", () => {
    const twin = new UserInfo({
      ...props,
      electiveSections: [...props.electiveSections],
      joiningDate: noon.toUtc(),
    });
    expect(twin.equals(user)).toBe(true);
    expect(twin.hashCode()).toBe(user.hashCode());
  });

  it.each([
    ["the order of the elective sections", { electiveSections: ["IOT CS-1", "ML CS-3"] }],
    ["an absent lastUpdated", { lastUpdated: undefined }],
    ["a refId", { refId: "doc-7" }],
    ["the role", { role: "user" }],
    ["the joining instant by one microsecond", { joiningDate: noon.add(1) }],
    ["the id case", { id: "2105123@EXAMPLE.edu" }],
  ])("differs by %s", (_, changes) => {
    expect(user.equals(new UserInfo({ ...props, ...changes }))).toBe(false);
    expect(new UserInfo({ ...props, ...changes }).equals(user)).toBe(false);
  });
});

describe("text form", () => {
  it("prints the labels in field order", () => {
    const plain = new UserInfo({ ...props, lastUpdated: undefined });
    expect(String(plain)).toBe(
      "UserInfo(refId: null, id: 2105123@example.edu, userName: Asha, semester: 6, stream: CSE, " +
        `batch: CSE-2, electiveSections: [ML CS-3, IOT CS-1], role: admin, joiningDate: ${noon}, ` +
        "lastUpdated: null)",
    );
  });
});
