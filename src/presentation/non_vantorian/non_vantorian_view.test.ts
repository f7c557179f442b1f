/** "Logout" of the non-member screen: the sign-in screen at once, the sign-out behind it. */
import { afterEach, describe, expect, it, vi } from "vitest";
import { messages } from "../../platform/app_framework/messages/index.ts";
import type { Navigator } from "../../platform/app_framework/navigation/navigator.ts";
import { logoutToSignIn } from "./non_vantorian_view.tsx";

function fakeNavigator(routes: string[]): Navigator {
  return {
    offAllNamed: async (name: string) => {
      routes.push(name);
    },
  } as unknown as Navigator;
}

afterEach(() => {
  messages.clear();
  vi.restoreAllMocks();
});

describe("logoutToSignIn", () => {
  it("opens the sign-in screen as the only route without waiting for the sign-out", () => {
    const routes: string[] = [];
    const logout = vi.fn(() => new Promise<void>(() => {}));
    logoutToSignIn(fakeNavigator(routes), logout);
    expect(routes).toEqual(["/auth"]);
  });

  it("runs the sign-out and reports a failed one in a banner", async () => {
    const logout = vi.fn(async () => {
      throw new Error("auth/network-request-failed");
    });
    logoutToSignIn(fakeNavigator([]), logout);
    await vi.waitFor(() =>
      expect(messages.banners.map((b) => [b.title, b.message])).toEqual([
        ["Error while logging out", "auth/network-request-failed"],
      ]),
    );
    expect(logout).toHaveBeenCalledOnce();
  });
});
