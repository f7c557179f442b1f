// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../platform/app_framework/registry.ts";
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

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  Get.reset();
});

async function show(answer: () => Promise<UserInfo | undefined>): Promise<UserRequestOnly> {
  const controller = Get.put(new UserRequestOnly(answer), { as: HomeController });
  await act(async () => root.render(<HomeView />));
  return controller;
}

describe("the home screen's user record request", () => {
  it("shows a progress circle while it waits", async () => {
    await show(() => new Promise(() => {}));
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it("without a record: the fixed text and a Logout that logs out", async () => {
    const controller = await show(async () => undefined);
    expect(container.textContent).toContain(NO_DATA);
    const logout = [...container.querySelectorAll("button")].find(
      (button) => button.textContent === "Logout",
    );
    expect(logout).toBeDefined();
    await act(async () => logout?.click());
    expect(controller.logoutCalls).toHaveBeenCalledTimes(1);
  });

  it("on a failure: its text, in red", async () => {
    await show(async () => {
      throw new Error("Error while fetching worksheet data");
    });
    const alert = container.querySelector('[role="alert"]');
    expect(alert?.textContent).toBe("Error while fetching worksheet data");
    expect(alert?.className).toContain("tw-error-text");
  });
});
