/*
 * Builds policies from the demo configuration, parsed by `parseAppConfig` as in a build, and
 * checks them one directive at a time. A production variant derived from the same file covers the
 * branch without a local cloud. The last test covers the digests that the policy's script sources
 * are made from.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { inlineScriptHashes } from "../../scripts/vite/inline_scripts_plugin.ts";
import { parseAppConfig } from "./app_config.ts";
import { contentSecurityPolicy } from "./content_security_policy.ts";

const demo = JSON.parse(readFileSync(new URL("../../demo/config.json", import.meta.url), "utf8")) as Record<
  string,
  unknown
>;
const { localCloud: _local, ...withoutCloud } = demo;
/**
 * Without `localCloud` the push endpoint must be an absolute http or https link; a path would
 * raise a `ConfigError`.
 */
const production = {
  ...withoutCloud,
  pushSendEndpoint: "https://fcm.googleapis.com/fcm/send",
  googleSignIn: "firebase-popup",
};

function directive(policy: string, name: string): string[] {
  // The space after the name stops "script-src" from matching a longer name such as
  // "script-src-elem". An absent directive yields an empty list.
  const found = policy.split("; ").find((part) => part.startsWith(`${name} `));
  return found?.split(" ").slice(1) ?? [];
}

describe("the Content Security Policy", () => {
  it("lets scripts run only from the app's origin and by the inline scripts' digests", () => {
    const policy = contentSecurityPolicy(parseAppConfig(demo), ["abc=", "def="]);
    expect(directive(policy, "script-src")).toEqual(["'self'", "'sha256-abc='", "'sha256-def='"]);
    expect(policy).not.toContain("unsafe-eval");
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
  });

  it.each([
    ["the local cloud on the app's own origin", demo, ["'self'"]],
    [
      "a production build through the gateway",
      { ...production, gatewayUrl: "https://gateway.vantor.ac.in/" },
      [
        "'self'",
        "https://gateway.vantor.ac.in",
        "https://fcm.googleapis.com",
        "https://identitytoolkit.googleapis.com",
        "https://securetoken.googleapis.com",
        "https://firestore.googleapis.com",
        "https://firebaseinstallations.googleapis.com",
        "https://fcmregistrations.googleapis.com",
      ],
    ],
  ])("limits requests to the configured services: %s", (_case, config, sources) => {
    const policy = contentSecurityPolicy(parseAppConfig(config), []);
    // Sets ignore order and repeats. The gateway's link counts by origin, without its final slash,
    // and the push endpoint's origin merges with the listed Cloud Messaging one.
    expect(new Set(directive(policy, "connect-src"))).toEqual(new Set(sources));
  });

  it("digests the inline scripts of a page exactly as they stand", () => {
    const page = "<head><script>(() => 1)();</script></head><body><script>go()</script></body>";
    // The values `openssl dgst -sha256 -binary | base64` gives for the two texts.
    expect(inlineScriptHashes(page)).toEqual([
      "fpegWFL7NaSnPTx3gt0YooziIPIAaeB1PtMdPq9RtuM=",
      "5KYv+PUboo5h+0+YAtGRPbwv5d/QxzHslP4YGnUaxRw=",
    ]);
  });
});
