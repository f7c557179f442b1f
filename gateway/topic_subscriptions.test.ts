/*
 * Runs the gateway's subscription route against a local cloud started once for the file, checking
 * both the reply status and the subscriptions the cloud recorded. Subscription requests pass
 * through the gateway, while topic sends and inbox reads go straight to the cloud over HTTP. The
 * cloud is reset before each test, so the assertions on the whole subscription list start from an
 * empty one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TopicSubscription } from "../local-cloud/services/messaging_topics.ts";
import { GatewayRoutes } from "../src/platform/spreadsheet_client/gateway_routes.ts";
import { serverKeyHeader } from "../src/services/notification/legacy_push_sender.ts";
import { type GatewayTestCloud, type SignedIn, startGatewayTestCloud } from "./test_support.ts";

// The gateway subscribes a browser's token to its batch topic through the messaging service's
// Instance ID API (the local cloud's records it), and the local device hears the topic's sends.
let t: GatewayTestCloud;
let student: SignedIn;
beforeAll(async () => {
  t = await startGatewayTestCloud();
  student = await t.signIn("22050002@vantor.ac.in");
});
afterAll(() => t.dispose());
beforeEach(() => t.cloud.reset());

const subscriptions = () => t.cloud.dump({ kind: "subscriptions" }) as TopicSubscription[];
/**
 * Leaving out the token signs the call as the student, and so does passing undefined, because the
 * default then applies. An empty string is falsy, so it sends no token at all.
 */
const subscribe = (body: unknown, token: string | undefined = student.idToken) =>
  t.call(GatewayRoutes.topicSubscription, { method: "POST", body, ...(token ? { token } : {}) });

async function inbox(token: string, after: number) {
  const reply = await fetch(
    `${t.cloud.baseUrl}/__local/messaging/inbox?token=${encodeURIComponent(token)}&after=${after}`,
  );
  return (await reply.json()) as { messages: { data: Record<string, string> }[]; last: number };
}

describe("topic subscriptions through the gateway", () => {
  it("subscribes a device's token to its batch topic and takes it off again", async () => {
    expect((await subscribe({ token: "device-1", topic: "timetable-4-IT-2", subscribed: true })).status).toBe(
      200,
    );
    expect(subscriptions()).toEqual([
      expect.objectContaining({ token: "device-1", topic: "timetable-4-IT-2" }),
    ]);
    expect(
      (await subscribe({ token: "device-1", topic: "timetable-4-IT-2", subscribed: false })).status,
    ).toBe(200);
    expect(subscriptions()).toEqual([]);
  });

  // The first row's body is valid, so its 401 comes from the missing sign-in alone. The other rows
  // each fail one check in topicSubscription, which throws before it calls the messaging service,
  // so nothing may be recorded.
  it.each([
    ["nobody signed in", { token: "d", topic: "timetable-4-IT-2", subscribed: true }, undefined, 401],
    ["a topic that is no batch's", { token: "d", topic: "news", subscribed: true }, "student", 400],
    [
      "a topic with a path in it",
      { token: "d", topic: "timetable-4-../x", subscribed: true },
      "student",
      400,
    ],
    ["no device token", { topic: "timetable-4-IT-2", subscribed: true }, "student", 400],
    ["no subscribed flag", { token: "d", topic: "timetable-4-IT-2" }, "student", 400],
  ])("refuses %s", async (_label, body, who, status) => {
    expect((await subscribe(body, who === undefined ? "" : student.idToken)).status).toBe(status);
    expect(subscriptions()).toEqual([]);
  });

  it("answers the Instance ID API only with the messaging credential", async () => {
    // This request goes past the gateway and carries no Authorization header, unlike the gateway's
    // own call, which sends the service account's bearer token.
    const reply = await fetch(`${t.cloud.baseUrl}/iid/v1/device-1/rel/topics/timetable-4-IT-2`, {
      method: "POST",
    });
    expect(reply.status).toBe(401);
    expect(subscriptions()).toEqual([]);
  });

  it("lets a local device hear what is sent to its topics after it looked, and nothing else", async () => {
    await subscribe({ token: "device-1", topic: "timetable-4-IT-2", subscribed: true });
    const send = (to: string, batch: string) =>
      fetch(`${t.cloud.baseUrl}/fcm/send`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: serverKeyHeader(t.cloud.ctx.settings.pushServerCredential),
        },
        body: JSON.stringify({ to, notification: { title: "T", body: "B" }, data: { batch } }),
      });
    const first = await send("/topics/timetable-4-IT-2", "before");
    expect(first.status).toBe(200);
    // No message lies after so high a position, so this read serves only to learn last, from which
    // the later reads start. The send marked "before" is already behind it.
    const { last } = await inbox("device-1", Number.MAX_SAFE_INTEGER);
    await send("/topics/timetable-4-IT-1", "other batch");
    await send("/topics/timetable-4-IT-2", "mine");
    await send("device-2", "another device");
    // Of the four sends, one came before last, one went to another batch's topic and one to
    // another device, which leaves "mine".
    expect((await inbox("device-1", last)).messages.map((m) => m.data.batch)).toEqual(["mine"]);
    expect((await inbox("device-9", last)).messages).toEqual([]);
  });
});
