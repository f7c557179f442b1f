import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { messages } from "../../../platform/app_framework/messages/message_center.ts";
import { Navigator } from "../../../platform/app_framework/navigation/navigator.ts";
import { AdminAccess, NOT_ADMINISTRATOR_TEXT } from "../../../services/auth/extension/administrator.ts";
import { UserInfo } from "../../../services/local_store/models/user_info.ts";
import { user } from "../../../services/local_store/testing/fixtures.ts";
import { ControlPanelController, PAGE_NOT_AVAILABLE } from "./controller_panel_controller.ts";
import {
  NOTIFICATION_NOT_SENT,
  NOTIFICATION_SENT,
  NotificationControlController,
} from "./notification_control_controller.ts";

const adminRecord = new UserInfo({ ...user("admin@vantor.ac.in"), role: "admin" });
const administrator = new AdminAccess({ record: () => adminRecord, account: () => null });
const student = new AdminAccess({ record: () => user("s@vantor.ac.in"), account: () => null });

const banners = () => messages.banners.map((banner) => [banner.title, banner.message]);
const snackBars = () => messages.snackBars.map((snack) => snack.text);

beforeEach(() => messages.clear());
afterEach(() => messages.clear());

describe("the control panel's reset", () => {
  it("starts the address field with @ and the institutional domain", () => {
    const panel = new ControlPanelController({
      access: administrator,
      institutionalEmailDomain: "vantor.ac.in",
    });
    expect(panel.emailFieldStart).toBe("@vantor.ac.in");
  });

  it("resets the whole address for an administrator", async () => {
    const resetUser = vi.fn(async () => {});
    const panel = new ControlPanelController({ access: administrator, resetUser });
    await panel.resetUser("2105001@vantor.ac.in");
    expect(resetUser).toHaveBeenCalledWith("2105001@vantor.ac.in");
  });

  it("refuses anybody else with a banner and touches nothing", async () => {
    const resetUser = vi.fn(async () => {});
    const panel = new ControlPanelController({ access: student, resetUser });
    expect(panel.isAdministrator).toBe(false);
    await panel.resetUser("2105001@vantor.ac.in");
    expect(resetUser).not.toHaveBeenCalled();
    expect(banners()).toEqual([["Error", NOT_ADMINISTRATOR_TEXT]]);
  });
});

describe("composing a push notification", () => {
  it("sends the title and body as typed, each press once, and says so; the fields keep their text", async () => {
    const send = vi.fn(async () => {});
    const composer = new NotificationControlController({ access: administrator, send });
    composer.title.value = "Class moved";
    composer.addUrl.value = true;
    composer.url.value = "https://example.com";
    await composer.createNotification();
    await composer.createNotification();
    expect(send.mock.calls).toEqual([
      ["Class moved", ""],
      ["Class moved", ""],
    ]);
    expect(snackBars()).toEqual([NOTIFICATION_SENT, NOTIFICATION_SENT]);
    expect(composer.title.value).toBe("Class moved");
  });

  it("shows the reason in a banner when the send fails", async () => {
    const send = vi.fn(async () => {
      throw new Error("Unexpected status code 401: Unauthorized");
    });
    const composer = new NotificationControlController({ access: administrator, send });
    composer.title.value = "Hello";
    await composer.createNotification();
    expect(banners()).toEqual([[NOTIFICATION_NOT_SENT, "Unexpected status code 401: Unauthorized"]]);
    expect(snackBars()).toEqual([]);
    expect(composer.title.value).toBe("Hello");
  });

  it("sends nothing for somebody who is not an administrator", async () => {
    const send = vi.fn(async () => {});
    const composer = new NotificationControlController({ access: student, send });
    await composer.createNotification();
    expect(send).not.toHaveBeenCalled();
    expect(banners()).toEqual([[NOTIFICATION_NOT_SENT, NOT_ADMINISTRATOR_TEXT]]);
  });
});

describe("the control panel's tiles", () => {
  it("a page this build lacks says so instead of failing", () => {
    const navigator = new Navigator();
    navigator.start({
      routes: [{ name: "/control_panel", page: () => null }],
      initialRoute: "/control_panel",
    });
    const panel = new ControlPanelController({ access: administrator, navigator });
    panel.openRoute("/admin_report_page");
    expect(snackBars()).toEqual([PAGE_NOT_AVAILABLE]);
    navigator.stop();
  });
});
