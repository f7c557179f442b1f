import { describe, expect, it, vi } from "vitest";
import { SheetCheckController, type SheetCheckSources } from "./sheet_check_controller.ts";

const OWNER = "owner@vantor.ac.in";
const flawed = {
  worksheets: new Map([
    [
      "4-semester",
      [
        ["DAY", "Section", "9"],
        ["Monday", "CSE-2 ", "Maths"],
        ["Monday", "CSE-2", "Physics"],
      ],
    ],
    ["4-teachers", [["CSE-2", "Dr. Rao", "Maths"]]],
    ["users_v4", []],
  ]),
};

function controller(over: Partial<SheetCheckSources> = {}) {
  const read = vi.fn(async () => flawed);
  const sources: SheetCheckSources = {
    role: () => "user",
    email: () => "student@vantor.ac.in",
    ownerAccountEmail: OWNER,
    read,
    ready: async () => {},
    ...over,
  };
  return { controller: new SheetCheckController(sources), read: sources.read };
}

describe("who may check the spreadsheet", () => {
  it.each<[string, Partial<SheetCheckSources>, boolean]>([
    ["an administrator", { role: () => "admin" }, true],
    ["the owner account, whatever its case", { email: () => " Owner@Vantor.ac.in" }, true],
    ["a moderator", { role: () => "mod" }, false],
    ["a student", {}, false],
    ["nobody signed in", { role: () => undefined, email: () => null }, false],
  ])("%s: %s", async (_name, over, allowed) => {
    const { controller: page, read } = controller(over);
    expect(page.allowed).toBe(allowed);
    await page.check();
    expect(vi.mocked(read).mock.calls.length).toBe(allowed ? 1 : 0);
  });
});

describe("the check", () => {
  it("lists the problems by worksheet with their places, counting the errors", async () => {
    const { controller: page } = controller({ role: () => "admin" });
    await page.check();
    const state = page.state.value;
    if (state.status !== "done") throw new Error(`the check is ${state.status}`);
    expect(state.errors).toBe(1);
    expect(state.groups.get("4-semester")?.map((p) => [p.row, p.column, p.severity])).toEqual([
      [undefined, undefined, "warning"],
      [2, "B", "warning"],
      [3, "A", "error"],
    ]);
  });

  it("says why when the spreadsheet cannot be read", async () => {
    const { controller: page } = controller({
      role: () => "admin",
      read: async () => {
        throw new Error("Error while fetching spreadsheet");
      },
    });
    await page.check();
    expect(page.state.value).toEqual({
      status: "failed",
      error: new Error("Error while fetching spreadsheet"),
    });
  });
});
