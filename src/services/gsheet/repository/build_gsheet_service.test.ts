/** The build's spreadsheet service finds the users worksheet's signed-in user through the sign-in service. */
import type { Auth } from "firebase/auth";
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "../../../platform/app_framework/registry.ts";
import type { SignedInAccount } from "../../auth/models/signed_in_account.ts";
import { AuthService } from "../../auth/repository/auth_service.ts";
import { buildGSheetService } from "./build_gsheet_service.ts";

afterEach(() => Get.reset());

const remembered: SignedInAccount = {
  uid: "u1",
  email: "2105001@vantor.ac.in",
  displayName: "Aarav",
  photoURL: null,
};

/** A sign-in service whose Firebase start finishes when `finish` is called, remembering `account`. */
function startingAuthService(account: SignedInAccount | null) {
  let finish = () => {};
  const started = new Promise<void>((done) => {
    finish = done;
  });
  const auth = new AuthService({
    googleSignIn: { signIn: async () => null, signOut: async () => {} },
    openAuth: async () => {
      await started;
      const restored = { currentUser: account, authStateReady: async () => {} } as unknown as Auth;
      return { sdk: {} as never, auth: restored };
    },
    clearCache: async () => {},
  });
  return { auth, finish };
}

describe("buildGSheetService", () => {
  it("waits for the account the sign-in service restores instead of reading nobody before it", async () => {
    const { auth, finish } = startingAuthService(remembered);
    Get.put(auth);
    const email = buildGSheetService().signedInEmail();
    expect(auth.currentUser.value).toBeNull();
    finish();
    expect(await email).toBe("2105001@vantor.ac.in");
  });

  it("follows the sign-in service's current account, not a copy taken when it was built", async () => {
    const { auth, finish } = startingAuthService(null);
    Get.put(auth);
    finish();
    const service = buildGSheetService();
    expect(await service.signedInEmail()).toBeUndefined();
    auth.currentUser.value = remembered;
    expect(await service.signedInEmail()).toBe("2105001@vantor.ac.in");
    auth.currentUser.value = null;
    expect(await service.signedInEmail()).toBeUndefined();
  });
});
