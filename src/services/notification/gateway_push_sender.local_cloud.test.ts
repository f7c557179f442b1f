import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type GatewayTestCloud, startGatewayTestCloud } from "../../../gateway/test_support.ts";
import type { IdTokenSource } from "../../platform/spreadsheet_client/index.ts";
import { GatewayPushSender } from "./gateway_push_sender.ts";
import { pushSenderFor } from "./push_senders.ts";

let t: GatewayTestCloud;
beforeAll(async () => {
  t = await startGatewayTestCloud();
});
afterAll(() => t.dispose());

const notice = { token: "this-device", title: "Holiday", body: "No classes tomorrow" };

/** The sender a gateway build picks: it holds no push credential and no service account key. */
function gatewaySender(idToken: IdTokenSource) {
  const config = { pushSendForm: "gateway", pushServerCredential: "", serviceAccountKey: null } as const;
  const endpoints = {
    pushSendEndpoint: "",
    pushV1SendEndpoint: "",
    oauthTokenUri: "",
    gatewayBase: `${t.cloud.baseUrl}/gateway`,
  };
  const sender = pushSenderFor(config, endpoints, fetch, idToken);
  expect(sender).toBeInstanceOf(GatewayPushSender);
  return sender;
}

describe("pushes through the gateway", () => {
  it("an administrator's notice reaches the messaging service with the gateway's credential", async () => {
    const admin = await t.signIn("2105006@vantor.ac.in");
    const sender = gatewaySender(async () => admin.idToken);
    await sender.send(notice);
    const pushes = t.cloud.dump({ kind: "pushes" }) as { to: string; notification: unknown; data: unknown }[];
    expect(pushes.at(-1)).toMatchObject({
      to: "this-device",
      notification: { title: "Holiday", body: "No classes tomorrow" },
      data: { route: "", redialURL: `${t.cloud.baseUrl}/fcm/send` },
    });
  });

  it("a student's is refused with the gateway's reason", async () => {
    const student = await t.signIn("2105001@vantor.ac.in");
    const sender = gatewaySender(async () => student.idToken);
    await expect(sender.send(notice)).rejects.toThrow("Only administrators send push messages.");
  });
});
