import type { Auth } from "firebase/auth";
import { beforeEach, describe, expect, it, vi } from "vitest";

const popup = vi.hoisted(() => ({
  signInWithPopup: vi.fn(),
  credentialFromResult: vi.fn(),
}));

vi.mock("firebase/auth", async (importOriginal) => {
  const original = await importOriginal<typeof import("firebase/auth")>();
  class GoogleAuthProvider extends original.GoogleAuthProvider {
    static override credentialFromResult = popup.credentialFromResult;
  }
  return { ...original, GoogleAuthProvider, signInWithPopup: popup.signInWithPopup };
});

const { FirebasePopupGoogleSignIn } = await import("./firebase_popup.ts");

const auth = {} as Auth;
const signIn = () => new FirebasePopupGoogleSignIn(async () => auth).signIn();
const user = { email: "2105001@vantor.ac.in", displayName: "Aarav Patnaik", photoURL: "https://x/p.png" };

beforeEach(() => {
  popup.signInWithPopup.mockReset();
  popup.credentialFromResult.mockReset();
});

describe("the Firebase Google popup", () => {
  it("gives the account with the tokens Google issued", async () => {
    popup.signInWithPopup.mockResolvedValue({ user });
    popup.credentialFromResult.mockReturnValue({ idToken: "id", accessToken: "access" });
    expect(await signIn()).toEqual({
      email: "2105001@vantor.ac.in",
      displayName: "Aarav Patnaik",
      photoUrl: "https://x/p.png",
      authentication: { idToken: "id", accessToken: "access" },
    });
    expect(popup.signInWithPopup.mock.calls[0]?.[0]).toBe(auth);
  });

  it.each(["auth/popup-closed-by-user", "auth/cancelled-popup-request", "auth/user-cancelled"])(
    "gives nothing when the user backs out (%s)",
    async (code) => {
      popup.signInWithPopup.mockRejectedValue(Object.assign(new Error(code), { code }));
      expect(await signIn()).toBeNull();
    },
  );

  it("fails on other popup errors", async () => {
    const blocked = Object.assign(new Error("Firebase: Error (auth/popup-blocked)."), {
      code: "auth/popup-blocked",
    });
    popup.signInWithPopup.mockRejectedValue(blocked);
    await expect(signIn()).rejects.toBe(blocked);
  });

  it("fails when Google gives no tokens", async () => {
    popup.signInWithPopup.mockResolvedValue({ user });
    popup.credentialFromResult.mockReturnValue(null);
    await expect(signIn()).rejects.toThrow("tokens");
  });
});
