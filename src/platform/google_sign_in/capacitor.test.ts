// The fake native side goes in place before any Capacitor module is evaluated.
import "../device/android_bridge.test_support.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { native } from "../device/android_bridge.test_support.ts";
import { CapacitorGoogleSignIn } from "./capacitor.ts";

/** An unsigned JWT with these claims (the shape Google's ID tokens have). */
function idToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "RS256" })}.${part(claims)}.signature`;
}

const claims = { email: "2105001@vantor.ac.in", name: "Aarav Ñíguez", picture: "https://example.org/a.png" };

beforeEach(() => native.reset());

describe("CapacitorGoogleSignIn", () => {
  it("asks for Google's tokens only and names the account from the ID token", async () => {
    const token = idToken(claims);
    native.answer("FirebaseAuthentication", "signInWithGoogle", () => ({
      user: null,
      credential: { providerId: "google.com", idToken: token },
      additionalUserInfo: null,
    }));
    const account = await new CapacitorGoogleSignIn().signIn();
    expect(native.callsOf("FirebaseAuthentication", "signInWithGoogle")).toEqual([{ skipNativeAuth: true }]);
    expect(account).toEqual({
      email: "2105001@vantor.ac.in",
      displayName: "Aarav Ñíguez",
      photoUrl: "https://example.org/a.png",
      authentication: { idToken: token, accessToken: null },
    });
  });

  it("keeps the access token when Google gives one", async () => {
    native.answer("FirebaseAuthentication", "signInWithGoogle", () => ({
      user: null,
      credential: { providerId: "google.com", idToken: idToken(claims), accessToken: "ya29.token" },
      additionalUserInfo: null,
    }));
    const account = await new CapacitorGoogleSignIn().signIn();
    expect(account?.authentication.accessToken).toBe("ya29.token");
  });

  it.each([
    ["the chooser is closed", "activity is cancelled by the user.", null],
    ["the user backs out of the older sign-in", "Sign in canceled.", null],
  ])("gives nothing when %s", async (_label, message, result) => {
    native.answer("FirebaseAuthentication", "signInWithGoogle", () => {
      throw new Error(message);
    });
    expect(await new CapacitorGoogleSignIn().signIn()).toBe(result);
  });

  it.each([
    [
      "Google refuses",
      () => Promise.reject(new Error("No credentials available")),
      "No credentials available",
    ],
    [
      "no ID token comes back",
      () => ({ user: null, credential: { providerId: "google.com" }, additionalUserInfo: null }),
      "did not give the account's tokens",
    ],
  ])("fails when %s", async (_label, reply, message) => {
    native.answer("FirebaseAuthentication", "signInWithGoogle", reply);
    await expect(new CapacitorGoogleSignIn().signIn()).rejects.toThrow(message);
  });

  it("signs out of Google, so the next sign-in shows the chooser", async () => {
    await new CapacitorGoogleSignIn().signOut();
    expect(native.callsOf("FirebaseAuthentication", "signOut")).toHaveLength(1);
  });
});
