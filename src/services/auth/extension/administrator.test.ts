import { describe, expect, it } from "vitest";
import { isAdministrator } from "./administrator.ts";

describe("who is an administrator", () => {
  it.each<[string, string | undefined, string | null, boolean]>([
    ["a record with the role admin", "admin", "a@vantor.ac.in", true],
    ["the owner account whatever its role", "user", "owner@vantor.ac.in", true],
    ["the owner account without a record", undefined, "owner@vantor.ac.in", true],
    ["a mod", "mod", "m@vantor.ac.in", false],
    ["a user", "user", "u@vantor.ac.in", false],
    ["nobody signed in and no record", undefined, null, false],
    ["an address that only looks like the owner's", "user", "Owner@vantor.ac.in", false],
  ])("%s: %s", (_label, role, email, expected) => {
    const record = role === undefined ? undefined : { role };
    expect(isAdministrator(email === null ? null : { email }, record, "owner@vantor.ac.in")).toBe(expected);
  });
});
