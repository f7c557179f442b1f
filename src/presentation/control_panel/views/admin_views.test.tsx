// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { Navigator } from "../../../platform/app_framework/navigation/navigator.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { testRoot } from "../../../platform/ui/test_root.test_support.ts";
import { AdminAccess } from "../../../services/auth/extension/administrator.ts";
import { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { AppUsersController } from "../../app_users/controllers/app_user_controller.ts";
import { inThreadUsersSearcher } from "../../app_users/controllers/users_searcher.ts";
import { AppUserView } from "../../app_users/views/app_user_view.tsx";
import {
  ADMIN_ROLE_NOTE,
  EMPTY_NAME,
  UserDetailsTile,
} from "../../app_users/views/components/user_details_tile.tsx";
import { ADMIN_ONLY_TEXT } from "../../shared/admin_only.tsx";
import { ControlPanelController } from "../controllers/controller_panel_controller.ts";
import { ControlPanel } from "./control_panel_view.tsx";

const view = testRoot({ afterUnmount: () => Get.reset() });

const person = (userName: string, role: string) =>
  new UserInfo({
    id: `${role}@vantor.ac.in`,
    userName,
    semester: 6,
    stream: "CSE",
    batch: "CSE-2",
    electiveSections: [],
    role,
    joiningDate: DateTime.fromMilliseconds(Date.UTC(2026, 0, 6, 12)),
  });

const access = (role: string) => new AdminAccess({ record: () => person("A", role), account: () => null });
const text = () => view.host.textContent ?? "";

describe("a user's tile", () => {
  it.each([
    ["a mod", "mod", "User"],
    ["an admin", "admin", undefined],
    ["a user", "user", undefined],
  ])("for %s, opened", async (_label, role, button) => {
    await act(async () =>
      view.root.render(<UserDetailsTile user={person("", role)} open onToggle={() => {}} />),
    );
    expect(view.host.querySelector(".tw-list-tile__title")?.textContent).toBe(EMPTY_NAME);
    expect(text()).toContain("Semester6");
    expect(text()).toContain("BatchCSE-2");
    expect(text()).toContain("Joined");
    expect(view.host.querySelector(".tw-user-role") !== null).toBe(role !== "user");
    const buttons = [...view.host.querySelectorAll(".tw-user-role button")].map((each) => each.textContent);
    expect(buttons).toEqual(button ? [button] : []);
    if (role === "admin") expect(view.host.innerHTML).toContain(ADMIN_ROLE_NOTE);
  });

  it("closed, shows only the name and the address", async () => {
    await act(async () =>
      view.root.render(<UserDetailsTile user={person("Asha", "admin")} open={false} onToggle={() => {}} />),
    );
    expect(text()).toBe("Ashaadmin@vantor.ac.in");
  });

  it("turns its chevron at once when a scroll draws an open user where a closed one was, and smoothly when pressed", async () => {
    const tile = () => view.host.querySelector(".tw-user-tile") as HTMLElement;
    const draw = (user: UserInfo, open: boolean) =>
      act(async () => view.root.render(<UserDetailsTile user={user} open={open} onToggle={() => {}} />));
    await draw(person("Asha", "user"), false);
    await draw(person("Ravi", "mod"), true);
    expect(tile().dataset.redrawn).toBe("true");
    await draw(person("Ravi", "mod"), false);
    expect(tile().dataset.redrawn).toBeUndefined();
    await draw(person("Asha", "user"), false);
    expect(tile().dataset.redrawn).toBeUndefined();
  });
});

describe("the administrators' screens reached by somebody else", () => {
  it("the directory reads nothing and shows only the refusal", async () => {
    const readAllUsers = vi.fn(async () => [person("A", "user")]);
    Get.put(
      new AppUsersController({
        access: access("user"),
        readAllUsers,
        searcher: inThreadUsersSearcher,
        navigator: new Navigator(),
      }),
    );
    await act(async () => view.root.render(<AppUserView />));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(text()).toContain(ADMIN_ONLY_TEXT);
    expect(view.host.querySelector("[aria-label=Search]")).toBeNull();
    expect(readAllUsers).not.toHaveBeenCalled();
  });

  it("the control panel offers no reset", async () => {
    Get.put(new ControlPanelController({ access: access("mod"), resetUser: vi.fn() }));
    await act(async () => view.root.render(<ControlPanel />));
    expect(text()).toContain(ADMIN_ONLY_TEXT);
    expect(view.host.querySelector("input")).toBeNull();
  });
});

describe("resetting a user from the control panel", () => {
  it("starts the field with the domain and disables the button while the reset runs", async () => {
    let finish: () => void = () => {};
    const resetUser = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    Get.put(
      new ControlPanelController({
        access: access("admin"),
        resetUser,
        institutionalEmailDomain: "vantor.ac.in",
      }),
    );
    await act(async () => view.root.render(<ControlPanel />));
    const field = view.host.querySelector("input") as HTMLInputElement;
    expect(field.value).toBe("@vantor.ac.in");
    const button = [...view.host.querySelectorAll("button")].find(
      (each) => each.textContent === "Change",
    ) as HTMLButtonElement;
    await act(async () => button.click());
    expect(resetUser).toHaveBeenCalledWith("@vantor.ac.in");
    expect(button.disabled).toBe(true);
    expect(button.querySelector("[role=progressbar]")).not.toBeNull();
    await act(async () => button.click());
    expect(resetUser).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(button.disabled).toBe(false);
    expect(field.value).toBe("@vantor.ac.in");
  });
});
