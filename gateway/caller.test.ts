import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { exportJWK, generateKeyPair, type JWK, SignJWT } from "jose";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type CallerCheck, callerCheck, firebaseIssuer } from "./caller.ts";
import { Refused } from "./http_types.ts";

// An issuer of its own: two signing keys, and a key set address serving whichever the test names.
const projectId = "demo-timewell";
type Signer = { readonly kid: string; readonly privateKey: CryptoKey; readonly jwk: JWK };
let first: Signer;
let second: Signer;
let published: Signer[] = [];
let server: Server;
let jwksUrl = "";

async function signer(kid: string): Promise<Signer> {
  const { privateKey, publicKey } = await generateKeyPair("RS256", { extractable: true });
  return { kid, privateKey, jwk: { ...(await exportJWK(publicKey)), kid, alg: "RS256", use: "sig" } };
}

beforeAll(async () => {
  [first, second] = await Promise.all([signer("first"), signer("second")]);
  server = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ keys: published.map((key) => key.jwk) }));
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  jwksUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/jwks`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));
afterEach(() => {
  vi.useRealTimers();
});

/** The check's clock: 5 January 2027, 09:00 UTC, moved by the tests. */
let nowMs = Date.UTC(2027, 0, 5, 9);
const nowSeconds = () => Math.floor(nowMs / 1000);

function token(by: Signer, claims: Record<string, unknown> = {}): Promise<string> {
  return new SignJWT({ email: "2105001@vantor.ac.in", email_verified: true, ...claims })
    .setProtectedHeader({ alg: "RS256", kid: by.kid })
    .setIssuer(firebaseIssuer(projectId))
    .setAudience(projectId)
    .setSubject("student-uid")
    .setIssuedAt(nowSeconds())
    .setExpirationTime(nowSeconds() + 3600)
    .sign(by.privateKey);
}

/** What the check says of the header: the caller's address, or the refusal's status and text. */
async function verdict(check: CallerCheck, authorization: string): Promise<string> {
  try {
    return (await check(authorization)).email;
  } catch (error) {
    if (error instanceof Refused) return `${error.code} ${error.message}`;
    throw error;
  }
}

/** A check that has verified `good` and keeps it (the first look fetches the issuer's keys). */
async function checkHolding(good: string): Promise<CallerCheck> {
  const check = callerCheck({ projectId, jwksUrl, now: () => nowMs });
  for (let look = 0; look < 3; look++)
    expect(await verdict(check, `Bearer ${good}`)).toBe("2105001@vantor.ac.in");
  return check;
}

describe("the verified tokens a caller check keeps", () => {
  it("stand for the very token only: one with the same signature and other claims is refused", async () => {
    published = [first];
    nowMs = Date.UTC(2027, 0, 5, 9);
    const good = await token(first);
    const check = await checkHolding(good);
    const [head, body, signature] = good.split(".") as [string, string, string];
    const claims = JSON.parse(Buffer.from(body, "base64url").toString()) as Record<string, unknown>;
    const asAdmin = Buffer.from(JSON.stringify({ ...claims, email: "2105006@vantor.ac.in" })).toString(
      "base64url",
    );
    const otherSignature = `${signature.slice(0, -2)}${signature.endsWith("AA") ? "BB" : "AA"}`;
    expect(await verdict(check, `Bearer ${head}.${asAdmin}.${signature}`)).toBe(
      "401 The Firebase ID token is not valid.",
    );
    expect(await verdict(check, `Bearer ${head}.${body}.${otherSignature}`)).toBe(
      "401 The Firebase ID token is not valid.",
    );
    // The good token is kept as it was.
    expect(await verdict(check, `Bearer ${good}`)).toBe("2105001@vantor.ac.in");
  });

  it("end with the token: at its expiry it is refused though it was good a second before", async () => {
    published = [first];
    nowMs = Date.UTC(2027, 0, 5, 9);
    const good = await token(first);
    const check = await checkHolding(good);
    nowMs += 3599_000;
    expect(await verdict(check, `Bearer ${good}`)).toBe("2105001@vantor.ac.in");
    nowMs += 1000;
    expect(await verdict(check, `Bearer ${good}`)).toBe("401 The Firebase ID token has expired.");
  });

  it("end when the issuer's keys change: a token of a key no longer published is refused", async () => {
    // The key set's own fetching runs on the system clock; only its Date is moved.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.UTC(2027, 0, 5, 9) });
    published = [first];
    nowMs = Date.UTC(2027, 0, 5, 9);
    const old = await token(first);
    const check = await checkHolding(old);
    published = [second];
    // A token of the new key makes the check fetch the keys again (after its 30 s pause).
    vi.setSystemTime(Date.now() + 31_000);
    expect(await verdict(check, `Bearer ${await token(second)}`)).toBe("2105001@vantor.ac.in");
    expect(await verdict(check, `Bearer ${old}`)).toBe("401 The Firebase ID token is not valid.");
  });
});
