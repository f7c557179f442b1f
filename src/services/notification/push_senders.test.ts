import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listPushes, messaging } from "../../../local-cloud/services/messaging.ts";
import { messagingTokens } from "../../../local-cloud/services/messaging_tokens.ts";
import { messagingV1 } from "../../../local-cloud/services/messaging_v1.ts";
import { messagingScope, oauthTokenService } from "../../../local-cloud/services/oauth_token.ts";
import { startTestCloud, type TestCloud } from "../../../local-cloud/test_support.ts";
import { LocalCloudMessagingToken } from "../../platform/device/messaging_token/local.ts";
import { legacyMessage, serverKeyHeader } from "./legacy_push_sender.ts";
import { PushSendError } from "./push_sender.ts";
import { pushSenderFor } from "./push_senders.ts";

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud(
    {},
    { services: [oauthTokenService, messaging, messagingV1, messagingTokens] },
  );
});
afterAll(() => cloud.dispose());

function endpoints() {
  return {
    pushSendEndpoint: `${cloud.baseUrl}/fcm/send`,
    pushV1SendEndpoint: `${cloud.baseUrl}/v1/projects/${cloud.ctx.settings.projectId}/messages:send`,
    oauthTokenUri: `${cloud.baseUrl}/token`,
    gatewayBase: `${cloud.baseUrl}/gateway`,
  };
}

function config(form: "legacy" | "v1", credential = cloud.ctx.settings.pushServerCredential) {
  return {
    pushSendForm: form,
    pushServerCredential: credential,
    serviceAccountKey: cloud.secrets.serviceAccountKey,
  };
}

function deviceToken(): Promise<string> {
  return new LocalCloudMessagingToken(`${cloud.baseUrl}/__local/messaging/token`).getToken();
}

async function messagingAccessToken(): Promise<string> {
  const reply = await cloud.fetchJson("/token", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
      assertion: await cloud.assertion({ scope: messagingScope }),
    }),
  });
  return reply.body.access_token as string;
}

describe("the legacy send form", () => {
  it("posts exactly the message {to, notification, data} that the cloud records", async () => {
    cloud.reset();
    const token = await deviceToken();
    await pushSenderFor(config("legacy"), endpoints()).send({ token, title: "", body: "Room 204" });
    const [push] = listPushes(cloud.ctx.db);
    expect(push?.form).toBe("legacy");
    expect(push?.raw).toBe(
      `{"to":"${token}","notification":{"title":"","body":"Room 204","android_channel_id":"timetable_changes"},"data":{"route":"","redialURL":"${cloud.baseUrl}/fcm/send"}}`,
    );
  });

  it("fails with the status and reason when the server key is wrong", async () => {
    const send = pushSenderFor(config("legacy", "key=wrong"), endpoints()).send({
      token: "t",
      title: "a",
      body: "b",
    });
    await expect(send).rejects.toBeInstanceOf(PushSendError);
    await expect(send).rejects.toMatchObject({
      message: "Unexpected status code 401: Unauthorized",
      status: 401,
      address: `${cloud.baseUrl}/fcm/send`,
    });
  });

  it("fails when the endpoint answers 200 but delivered nothing", async () => {
    const send = pushSenderFor(config("legacy"), endpoints()).send({ token: " ", title: "a", body: "b" });
    await expect(send).rejects.toThrow("The message was not delivered: InvalidRegistration");
  });

  it.each([
    ["key=abc", "key=abc"],
    ["abc", "key=abc"],
  ])("sends the server key %s as %s", (credential, header) => {
    expect(serverKeyHeader(credential)).toBe(header);
  });

  it("keeps the keys in their order", () => {
    expect(Object.keys(legacyMessage({ token: "t", title: "a", body: "b" }, "e"))).toEqual([
      "to",
      "notification",
      "data",
    ]);
  });
});

describe("the HTTP v1 send form", () => {
  it("posts {message: {token, notification, data}} with an access token for messaging", async () => {
    cloud.reset();
    const token = await deviceToken();
    await pushSenderFor(config("v1"), endpoints()).send({ token, title: "Class moved", body: "Room 204" });
    const [push] = listPushes(cloud.ctx.db);
    expect(push?.form).toBe("v1");
    expect(push?.to).toBe(token);
    expect(push?.raw).toBe(
      JSON.stringify({
        message: {
          token,
          notification: { title: "Class moved", body: "Room 204" },
          android: { notification: { channel_id: "timetable_changes" } },
          data: { route: "", redialURL: endpoints().pushV1SendEndpoint },
        },
      }),
    );
  });

  it("refuses a token without the messaging scope, and another project with the cloud's reason", async () => {
    const response = await fetch(endpoints().pushV1SendEndpoint, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${await cloud.accessToken()}` },
      body: JSON.stringify({ message: { token: "t" } }),
    });
    expect(response.status).toBe(403);
    const sender = pushSenderFor(config("v1"), {
      ...endpoints(),
      pushV1SendEndpoint: `${cloud.baseUrl}/v1/projects/another-project/messages:send`,
    });
    await expect(sender.send({ token: "t", title: "a", body: "b" })).rejects.toThrow(
      /^Unexpected status code 403: Forbidden \(The caller does not have permission/,
    );
  });

  it.each([
    ["no target", { notification: { title: "a" } }],
    ["two targets", { token: "t", topic: "news" }],
    ["a data value that is no text", { token: "t", data: { n: 1 } }],
  ])("refuses a message with %s", async (_label, message) => {
    const response = await fetch(endpoints().pushV1SendEndpoint, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${await messagingAccessToken()}`,
      },
      body: JSON.stringify({ message }),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error.status).toBe("INVALID_ARGUMENT");
  });
});

describe("the local token issuer", () => {
  it("gives each device its own token and keeps it for the running app", async () => {
    const one = new LocalCloudMessagingToken(`${cloud.baseUrl}/__local/messaging/token`);
    const first = await one.getToken();
    expect(await one.getToken()).toBe(first);
    expect(await deviceToken()).not.toBe(first);
  });
});
