/** The build's spreadsheet service finds the users worksheet's signed-in user through the sign-in service. */
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "../../../platform/app_framework/registry.ts";
import { AuthService } from "../../auth/repository/auth_service.ts";
import { buildGSheetService } from "./build_gsheet_service.ts";

afterEach(() => Get.reset());

describe("buildGSheetService", () => {
  it("follows the sign-in service's current account, not a copy taken when it was built", () => {
    const auth = new AuthService({
      googleSignIn: { signIn: async () => null, signOut: async () => {} },
      openAuth: () => new Promise(() => {}),
      clearCache: async () => {},
    });
    Get.put(auth);
    const service = buildGSheetService();
    expect(service.signedInEmail()).toBeUndefined();
    auth.currentUser.value = { uid: "u1", email: "2105001@vantor.ac.in", displayName: "A", photoURL: null };
    expect(service.signedInEmail()).toBe("2105001@vantor.ac.in");
    auth.currentUser.value = null;
    expect(service.signedInEmail()).toBeUndefined();
  });
});
