import { FirebaseError } from "firebase/app";
import { GoogleAuthProvider, getAdditionalUserInfo, signInWithCredential, signOut } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeBase64UrlJson } from "./firebase_http.ts";
import { type FirebaseTestCloud, startFirebaseTestCloud } from "./firebase_test_cloud.ts";
import { listAuthUsers } from "./identity_toolkit.ts";

let t: FirebaseTestCloud;
beforeAll(async () => {
  t = await startFirebaseTestCloud();
});
afterAll(() => t.dispose());

function claimsOf(jwt: string): Record<string, unknown> {
  return decodeBase64UrlJson(jwt.split(".")[1] as string) as Record<string, unknown>;
}

async function post(path: string, body: unknown, contentType = "application/json") {
  return t.cloud.fetchJson(path, {
    method: "POST",
    headers: { "content-type": contentType },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("sign-in with a Google credential through the Firebase Auth SDK", () => {
  it("signs in, reports the account and keeps it as one user across sign-ins", async () => {
    const { auth } = t.app();
    const google = await t.googleTokens("2105001@vantor.ac.in", "Asha Rao");
    const first = await signInWithCredential(
      auth,
      GoogleAuthProvider.credential(google.idToken, google.accessToken),
    );
    expect(auth.currentUser?.email).toBe("2105001@vantor.ac.in");
    expect(auth.currentUser?.displayName).toBe("Asha Rao");
    expect(auth.currentUser?.photoURL).toMatch(/\/__local\/account-picker\/avatar\?name=Asha%20Rao$/);
    expect(auth.currentUser?.emailVerified).toBe(true);
    expect(auth.currentUser?.providerData[0]?.providerId).toBe("google.com");
    expect(getAdditionalUserInfo(first)?.isNewUser).toBe(true);
    expect(getAdditionalUserInfo(first)?.profile?.email).toBe("2105001@vantor.ac.in");

    const token = await auth.currentUser?.getIdTokenResult();
    expect(token?.signInProvider).toBe("google.com");
    expect(token?.claims.aud).toBe(t.projectId);
    expect(token?.claims.email).toBe("2105001@vantor.ac.in");

    const again = await t.googleTokens("2105001@vantor.ac.in", "Asha Rao");
    const second = await signInWithCredential(t.app().auth, GoogleAuthProvider.credential(again.idToken));
    expect(second.user.uid).toBe(first.user.uid);
    expect(getAdditionalUserInfo(second)?.isNewUser).toBe(false);
    expect(listAuthUsers(t.cloud.ctx.db).filter((u) => u.email === "2105001@vantor.ac.in")).toHaveLength(1);
  });

  it("signs in with the access token alone", async () => {
    const { auth } = t.app();
    const google = await t.googleTokens("guest@example.com");
    await signInWithCredential(auth, GoogleAuthProvider.credential(null, google.accessToken));
    expect(auth.currentUser?.email).toBe("guest@example.com");
    expect(auth.currentUser?.displayName).toBe("guest");
  });

  it("refreshes the ID token with the refresh token and signs out", async () => {
    const { auth } = t.app();
    const google = await t.googleTokens("owner@timewell.example", "Owner");
    await signInWithCredential(auth, GoogleAuthProvider.credential(google.idToken));
    const before = await auth.currentUser?.getIdToken();
    t.advance(10_000);
    const after = await auth.currentUser?.getIdToken(true);
    expect(after).not.toBe(before);
    expect(Number(claimsOf(after as string).iat)).toBeGreaterThan(Number(claimsOf(before as string).iat));
    expect(claimsOf(after as string).auth_time).toBe(claimsOf(before as string).auth_time);
    await signOut(auth);
    expect(auth.currentUser).toBeNull();
  });

  it.each([
    ["a forged token", () => "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl"],
    [
      "a token signed by someone else",
      async () => {
        const real = (await t.googleTokens("x@example.com")).idToken.split(".");
        return `${real[0]}.${Buffer.from(JSON.stringify({ ...claimsOf(real.join(".")), email: "owner@timewell.example" })).toString("base64url")}.${real[2]}`;
      },
    ],
    [
      "an expired token",
      async () => {
        const { idToken } = await t.googleTokens("late@example.com");
        t.advance(3601_000);
        return idToken;
      },
    ],
  ])("refuses %s as invalid-credential", async (_name, make) => {
    const { auth } = t.app();
    const idToken = await make();
    const error = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken)).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FirebaseError);
    expect((error as FirebaseError).code).toBe("auth/invalid-credential");
    expect(auth.currentUser).toBeNull();
  });
});

describe("Identity Toolkit over plain HTTP", () => {
  const signIn = "/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp";

  it("answers signInWithIdp with the fields the SDK reads", async () => {
    const google = await t.googleTokens("fields@example.com", "Field Test");
    const reply = await post(`${signIn}?key=${t.apiKey}`, {
      requestUri: "http://localhost",
      postBody: `id_token=${google.idToken}&providerId=google.com`,
      returnSecureToken: true,
      returnIdpCredential: true,
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      kind: "identitytoolkit#VerifyAssertionResponse",
      providerId: "google.com",
      email: "fields@example.com",
      emailVerified: true,
      displayName: "Field Test",
      expiresIn: "3600",
      isNewUser: true,
      oauthIdToken: google.idToken,
    });
    expect(reply.body.federatedId).toMatch(/^https:\/\/accounts\.google\.com\/\d{21}$/);
    expect(JSON.parse(reply.body.rawUserInfo).email).toBe("fields@example.com");
    expect(claimsOf(reply.body.idToken)).toMatchObject({
      iss: `https://securetoken.google.com/${t.projectId}`,
      sub: reply.body.localId,
      user_id: reply.body.localId,
      firebase: { sign_in_provider: "google.com" },
    });

    const lookup = await post(`/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${t.apiKey}`, {
      idToken: reply.body.idToken,
    });
    expect(lookup.status).toBe(200);
    expect(lookup.body.users[0]).toMatchObject({ localId: reply.body.localId, email: "fields@example.com" });
  });

  it.each([
    ["no providerId", { requestUri: "http://localhost", postBody: "id_token=x" }, "INVALID_PROVIDER_ID"],
    [
      "no token",
      { requestUri: "http://localhost", postBody: "providerId=google.com" },
      "INVALID_IDP_RESPONSE",
    ],
    ["no requestUri", { postBody: "id_token=x&providerId=google.com" }, "MISSING_REQUEST_URI"],
    [
      "a bad token",
      { requestUri: "http://localhost", postBody: "id_token=abc&providerId=google.com" },
      "INVALID_IDP_RESPONSE",
    ],
  ])("answers %s with Identity Toolkit's error body", async (_name, body, code) => {
    const reply = await post(`${signIn}?key=${t.apiKey}`, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe(400);
    expect(reply.body.error.message.split(" : ")[0]).toBe(code);
    expect(reply.body.error.errors[0]).toMatchObject({ domain: "global", reason: "invalid" });
  });

  it("refuses malformed JSON, a missing API key and an unknown method", async () => {
    const malformed = await post(`${signIn}?key=${t.apiKey}`, "{not json");
    expect(malformed.status).toBe(400);
    expect(malformed.body.error.message).toMatch(/^Invalid JSON payload received/);
    const noKey = await post(signIn, {});
    expect(noKey.status).toBe(403);
    expect(noKey.body.error.status).toBe("PERMISSION_DENIED");
    const unknown = await post(`/identitytoolkit.googleapis.com/v1/accounts:nothing?key=${t.apiKey}`, {});
    expect(unknown.status).toBe(404);
  });

  it.each([
    ["a forged ID token", "a.b.c", "INVALID_ID_TOKEN"],
    ["no ID token", undefined, "INVALID_ID_TOKEN"],
  ])("refuses lookup with %s", async (_name, idToken, message) => {
    const reply = await post(`/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${t.apiKey}`, {
      idToken,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toBe(message);
  });

  it.each([
    ["an unknown refresh token", "grant_type=refresh_token&refresh_token=nope", "INVALID_REFRESH_TOKEN"],
    ["no grant type", "refresh_token=nope", "MISSING_GRANT_TYPE"],
    ["another grant type", "grant_type=password", "INVALID_GRANT_TYPE"],
    ["no refresh token", "grant_type=refresh_token", "MISSING_REFRESH_TOKEN"],
  ])("refuses a refresh with %s", async (_name, form, message) => {
    const reply = await post(
      `/securetoken.googleapis.com/v1/token?key=${t.apiKey}`,
      form,
      "application/x-www-form-urlencoded",
    );
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual({ code: 400, message, status: "INVALID_ARGUMENT" });
  });

  it("keeps users in SQLite and forgets them on reset", async () => {
    await signInWithCredential(
      t.app().auth,
      GoogleAuthProvider.credential((await t.googleTokens("kept@example.com")).idToken),
    );
    expect(listAuthUsers(t.cloud.ctx.db).some((u) => u.email === "kept@example.com")).toBe(true);
    t.cloud.reset();
    expect(listAuthUsers(t.cloud.ctx.db)).toEqual([]);
  });
});
