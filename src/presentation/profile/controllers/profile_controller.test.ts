import { afterEach, describe, expect, it, vi } from "vitest";
import { UNABLE_TO_OPEN } from "../../../global/utils/launcher.ts";
import { messages } from "../../../platform/app_framework/messages/message_center.ts";
import { MemoryHistory } from "../../../platform/app_framework/navigation/history_port.ts";
import { Navigator } from "../../../platform/app_framework/navigation/navigator.ts";
import { ServiceRegistry } from "../../../platform/app_framework/registry.ts";
import { obs } from "../../../platform/app_framework/state/index.ts";
import type { ShareOutcome } from "../../../platform/device/share/types.ts";
import type { SignedInAccount } from "../../../services/auth/models/signed_in_account.ts";
import { AppUserType } from "../../../services/auth/models/user_type.ts";
import type { AuthService } from "../../../services/auth/repository/auth_service.ts";
import { openDatabase } from "../../../services/local_store/testing/fixtures.ts";
import {
  COPIED_TO_CLIPBOARD,
  NOT_AVAILABLE_YET,
  ProfileController,
  SHARE_SUBJECT,
  SHARE_TEXT,
  UNABLE_TO_SHARE,
} from "./profile_controller.ts";

const STORE = "https://play.google.com/store/apps/details?id=in.vantor.timewell";

function account(email: string | null): SignedInAccount {
  return { uid: "u1", email, displayName: "Asha", photoURL: null };
}

function fakeAuth(email: string | null, logout: () => Promise<void> = async () => {}) {
  const currentUser = obs<SignedInAccount | null>(email === null ? null : account(email));
  return { currentUser, ready: async () => {}, logout: vi.fn(logout) } as unknown as AuthService & {
    logout: ReturnType<typeof vi.fn>;
  };
}

async function setUp(
  options: {
    email?: string | null;
    outcome?: ShareOutcome;
    logout?: () => Promise<void>;
    openListing?: () => Promise<boolean>;
  } = {},
) {
  const { database } = await openDatabase();
  const navigator = new Navigator(new ServiceRegistry());
  navigator.start({
    routes: [
      { name: "/profile", page: () => null },
      { name: "/auth", page: () => null },
      { name: "/holidays", page: () => null },
    ],
    initialRoute: "/profile",
    history: new MemoryHistory(),
  });
  const share = vi.fn(async () => options.outcome ?? "shared");
  const auth = fakeAuth(options.email === undefined ? "2105001@vantor.ac.in" : options.email, options.logout);
  const controller = new ProfileController({
    database,
    auth,
    navigator,
    shareSheet: { share },
    storeListing: { open: options.openListing ?? (async () => true) },
    storeLink: STORE,
    screenWidth: () => 412,
  });
  return { controller, navigator, share, auth, database };
}

afterEach(() => {
  messages.clear();
});

describe("ProfileController", () => {
  it.each<[string, string | null, AppUserType]>([
    ["a listed student", "2105001@vantor.ac.in", AppUserType.appUser],
    ["a university member not on the list", "s.mahapatra@vantor.ac.in", AppUserType.vantorian],
    ["nobody signed in", null, AppUserType.none],
  ])("classifies %s once ready", async (_label, email, type) => {
    const { controller } = await setUp({ email });
    expect(controller.appUserType.value).toBe(AppUserType.appUser);
    await controller.setAppUserType();
    expect(controller.appUserType.value).toBe(type);
    expect(controller.email).toBe(email ?? "");
  });

  it.each<[string, () => Promise<boolean>, string | undefined]>([
    ["the store shows the listing", async () => true, undefined],
    ["nothing can show it", async () => false, UNABLE_TO_OPEN],
    [
      "opening it fails",
      async () => {
        throw new Error("No Activity found");
      },
      UNABLE_TO_OPEN,
    ],
  ])(
    "Rate App opens the store listing; when %s the snack bar shows %s",
    async (_label, openListing, snack) => {
      const { controller } = await setUp({ openListing });
      await controller.rateApp();
      expect(messages.currentSnackBar?.text).toBe(snack);
    },
  );

  it.each<[ShareOutcome, string | undefined]>([
    ["shared", undefined],
    ["dismissed", undefined],
    ["copied", COPIED_TO_CLIPBOARD],
    ["failed", UNABLE_TO_SHARE],
  ])("shares the download text with its subject; %s shows %s", async (outcome, snack) => {
    const { controller, share } = await setUp({ outcome });
    await controller.share();
    expect(share).toHaveBeenCalledWith({ text: `${SHARE_TEXT}${STORE}`, subject: SHARE_SUBJECT });
    expect(messages.currentSnackBar?.text).toBe(snack);
  });

  it("opens a route of the table, and says so for one this build lacks", async () => {
    const { controller, navigator } = await setUp();
    controller.openRoute("/holidays");
    expect(navigator.currentRoute).toBe("/holidays");
    controller.openRoute("/control_panel");
    expect(navigator.currentRoute).toBe("/holidays");
    expect(messages.currentSnackBar?.text).toBe(NOT_AVAILABLE_YET);
  });

  it("logs out, then leaves every screen for the sign-in screen", async () => {
    const { controller, navigator, auth } = await setUp();
    controller.openRoute("/holidays");
    await controller.logout();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(navigator.stack.map((entry) => (entry.kind === "page" ? entry.name : entry.kind))).toEqual([
      "/auth",
    ]);
  });

  it("stays on the profile with a banner when signing out fails", async () => {
    const { controller, navigator } = await setUp({
      logout: async () => {
        throw new Error("network down");
      },
    });
    await controller.logout();
    expect(navigator.currentRoute).toBe("/profile");
    expect(messages.currentBanner?.message).toBe("network down");
  });

  it("flips the black mode whatever the switch says", async () => {
    const { controller } = await setUp();
    expect(controller.isBlack).toBe(false);
    await controller.blackModeOnChange(false);
    expect(controller.isBlack).toBe(true);
  });
});
