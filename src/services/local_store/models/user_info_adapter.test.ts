import { describe, expect, it } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { hex, toHex } from "../../../platform/local_store/test_bytes.ts";
import { AnyList } from "../../../platform/local_store/types.ts";
import { readAppValue, writeAppValue } from "./app_values.test_support.ts";
import { UserInfo, UserInfoList } from "./user_info.ts";

const write = writeAppValue;
const read = readAppValue;

const joined = DateTime.fromMilliseconds(1700000000000);
const newUser = new UserInfo({
  id: "a@b.c",
  userName: "",
  semester: 6,
  stream: "CSE",
  batch: "CSE-2",
  electiveSections: ["ML CS-3", ""],
  role: "user",
  joiningDate: joined,
});
const newUserBytes = `
  2a 0a                                  # UserInfo, 10 fields
  00 00                                  # 0 refId: nothing
  01 04 05000000 6140622e63              # 1 id "a@b.c"
  02 04 00000000                         # 2 userName ""
  03 01 0000000000001840                 # 3 semester: integer 6
  04 04 03000000 435345                  # 4 stream "CSE"
  05 04 05000000 4353452d32              # 5 batch "CSE-2"
  06 09 02000000 07000000 4d4c2043532d33 00000000   # 6 electiveSections, a text list
  07 04 04000000 75736572                # 7 role "user"
  08 12 00008056febc7842 00              # 8 joiningDate, local time
  09 00                                  # 9 lastUpdated: nothing
`;
const admin = new UserInfo({
  refId: "ref1",
  id: "ab@vantor.edu",
  userName: "Maths",
  semester: 4,
  stream: "CSE",
  batch: "CSE-2",
  electiveSections: [],
  role: "admin",
  joiningDate: joined,
  lastUpdated: DateTime.fromMicroseconds(1700000000123456, true),
});
const adminBytes = `
  2a 0a
  00 04 04000000 72656631
  01 04 0d000000 61624076616e746f722e656475
  02 04 05000000 4d61746873
  03 01 0000000000001040
  04 04 03000000 435345
  05 04 05000000 4353452d32
  06 09 00000000                         # no electives: still tag 9
  07 04 05000000 61646d696e
  08 12 00008056febc7842 00
  09 12 4cb78756febc7842 01              # lastUpdated with microseconds, UTC
`;

describe("UserInfoAdapter", () => {
  it.each([
    ["a new record without refId and lastUpdated", newUser, newUserBytes],
    ["a record with every field and no electives", admin, adminBytes],
  ])("%s, both ways", (_name, record, bytes) => {
    expect(write(record)).toBe(toHex(hex`${bytes}`));
    const back = read(hex`${bytes}`) as UserInfo;
    expect(back).toBeInstanceOf(UserInfo);
    expect(back.equals(record)).toBe(true);
    expect(back.joiningDate.isUtc).toBe(record.joiningDate.isUtc);
    expect(back.lastUpdated?.isUtc).toBe(record.lastUpdated?.isUtc);
    expect(back.lastUpdated?.microsecondsSinceEpoch).toBe(record.lastUpdated?.microsecondsSinceEpoch);
  });

  it("reads a record without field 9 as lacking lastUpdated", () => {
    const bytes = hex`${newUserBytes}`.slice(0, -2);
    bytes[1] = 9;
    expect((read(bytes) as UserInfo).lastUpdated).toBeUndefined();
  });

  it("reads elective sections stored as a tag-10 list of texts", () => {
    const back = read(
      hex`${newUserBytes.replace("06 09 02000000 07000000 4d4c2043532d33 00000000", "06 0a 01000000 04 01000000 61")}`,
    );
    expect((back as UserInfo).electiveSections).toEqual(["a"]);
  });

  it.each([
    ["id is missing", newUserBytes.replace("01 04 05000000 6140622e63", "0b 00"), /UserInfo.id is missing/],
    [
      "joiningDate is nothing",
      newUserBytes.replace("08 12 00008056febc7842 00", "08 00"),
      /joiningDate must be a date-time/,
    ],
    [
      "semester is a text",
      newUserBytes.replace("03 01 0000000000001840", "03 04 00000000"),
      /semester must be an integer/,
    ],
    [
      "lastUpdated is a text",
      newUserBytes.replace("09 00 ", "09 04 00000000 "),
      /lastUpdated must be a date-time or nothing/,
    ],
  ])("fails when %s", (_name, bytes, message) => {
    expect(() => read(hex`${bytes}`)).toThrow(message);
  });
});

describe("UserInfoListAdapter", () => {
  it("one field: the list of users, each tag 42", () => {
    const list = new UserInfoList([newUser, admin]);
    const bytes = hex`2e 01 00 0a 02000000 ${newUserBytes} ${adminBytes}`;
    expect(write(list)).toBe(toHex(bytes));
    const back = read(bytes) as UserInfoList;
    expect(back).toBeInstanceOf(UserInfoList);
    expect(back.users.map((u, i) => u.equals(list.users[i]))).toEqual([true, true]);
  });

  it("an empty list is still a list of records, and a plain list of users is tag 10 of tag 42", () => {
    expect(write(new UserInfoList([]))).toBe(toHex(hex`2e 01 00 0a 00000000`));
    expect(write(new AnyList([newUser]))).toBe(toHex(hex`0a 01000000 ${newUserBytes}`));
  });
});
