// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { Get } from "../../../platform/app_framework/registry.ts";
import { testRoot } from "../../../platform/ui/test_root.test_support.ts";
import type { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { HomeController } from "../controllers/home_controller.ts";
import { HomeView, NO_DATA } from "./home_view.tsx";

/** A home controller that answers the user record request as told and does nothing else. */
class UserRequestOnly extends HomeController {
  readonly logoutCalls = vi.fn();

  override async logout(): Promise<void> {
    this.logoutCalls();
  }

  constructor(private readonly answer: () => Promise<UserInfo | undefined>) {
    super();
  }

  override onInit(): void {}
  override onReady(): void {}
  override getUserInfo(): Promise<UserInfo | undefined> {
    return this.answer();
  }
}

const view = testRoot({ afterUnmount: () => Get.reset() });

async function show(answer: () => Promise<UserInfo | undefined>): Promise<UserRequestOnly> {
  const controller = Get.put(new UserRequestOnly(answer), { as: HomeController });
  await act(async () => view.root.render(<HomeView />));
  return controller;
}

describe("the home screen's user record request", () => {
  it("shows a progress circle while it waits", async () => {
    await show(() => new Promise(() => {}));
    expect(view.host.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it("without a record: the fixed text and a Logout that logs out", async () => {
    const controller = await show(async () => undefined);
    expect(view.host.textContent).toContain(NO_DATA);
    const logout = [...view.host.querySelectorAll("button")].find(
      (button) => button.textContent === "Logout",
    );
    expect(logout).toBeDefined();
    await act(async () => logout?.click());
    expect(controller.logoutCalls).toHaveBeenCalledTimes(1);
  });

  it("on a failure: why, in plain words, in red", async () => {
    await show(async () => {
      throw new Error("Error while fetching worksheet data");
    });
    const alert = view.host.querySelector('[role="alert"]');
    expect(alert?.textContent).toBe("The spreadsheet could not be read.");
    expect(alert?.className).toContain("tw-error-text");
  });
});
