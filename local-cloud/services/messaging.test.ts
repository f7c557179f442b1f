import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FirebaseTestCloud, startFirebaseTestCloud } from "./firebase_test_cloud.ts";
import { listPushes } from "./messaging.ts";

let t: FirebaseTestCloud;
beforeAll(async () => {
  t = await startFirebaseTestCloud();
});
afterAll(() => t.dispose());

const message = {
  to: "device-token-1",
  notification: { title: "Class moved", body: "Room 204" },
  data: { route: "", redialURL: "http://127.0.0.1/fcm/send" },
};

function send(body: unknown, authorization: string | undefined, contentType = "application/json") {
  const headers: Record<string, string> = { "Content-Type": contentType };
  if (authorization !== undefined) headers.Authorization = authorization;
  return fetch(`${t.cloud.baseUrl}/fcm/send`, {
    method: "POST",
    headers,
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("the legacy send endpoint", () => {
  it("records a message sent with the server key and answers as FCM does", async () => {
    const before = listPushes(t.cloud.ctx.db).length;
    const response = await send(message, t.cloud.ctx.settings.pushServerCredential);
    expect(response.status).toBe(200);
    const reply = await response.json();
    expect(reply).toMatchObject({ success: 1, failure: 0, canonical_ids: 0 });
    expect(typeof reply.multicast_id).toBe("number");
    expect(reply.results[0].message_id).toMatch(/^0:/);
    const pushes = listPushes(t.cloud.ctx.db);
    expect(pushes).toHaveLength(before + 1);
    expect(pushes.at(-1)).toMatchObject({
      form: "legacy",
      raw: JSON.stringify(message),
      to: "device-token-1",
      notification: message.notification,
      data: message.data,
    });
    expect(Object.keys(pushes.at(-1)?.body as object)).toEqual(["to", "notification", "data"]);
  });

  it.each([
    ["no Authorization header", undefined],
    ["a wrong key", "key=wrong"],
    ["the key without its key= form", "Bearer whatever"],
  ])("answers %s with 401 Unauthorized and records nothing", async (_name, authorization) => {
    const before = listPushes(t.cloud.ctx.db).length;
    const response = await send(message, authorization);
    expect(response.status).toBe(401);
    expect(response.statusText).toBe("Unauthorized");
    expect(await response.text()).toContain("Error 401");
    expect(listPushes(t.cloud.ctx.db)).toHaveLength(before);
  });

  it("sends to several registration ids and reports the empty ones as failures", async () => {
    const response = await send(
      { registration_ids: ["a", "", "b"], data: { x: "1" } },
      t.cloud.ctx.settings.pushServerCredential,
    );
    const reply = await response.json();
    expect(reply.success).toBe(2);
    expect(reply.failure).toBe(1);
    expect(reply.results[1]).toEqual({ error: "InvalidRegistration" });
  });

  it.each([
    ["malformed JSON", "{to:", /^JSON_PARSING_ERROR/],
    ["no addressee", { notification: { title: "t" } }, /registration_ids/],
    ["data that is no object", { to: "x", data: "text" }, /data/],
  ])("refuses %s with 400", async (_name, body, text) => {
    const response = await send(body, t.cloud.ctx.settings.pushServerCredential);
    expect(response.status).toBe(400);
    expect(await response.text()).toMatch(text);
  });

  it("lists the messages on the admin surface and forgets them on reset", async () => {
    await send(message, t.cloud.ctx.settings.pushServerCredential);
    const listed = await t.cloud.fetchJson("/__admin/pushes");
    expect(listed.status).toBe(200);
    expect(listed.body.at(-1).notification).toEqual(message.notification);
    t.cloud.reset();
    expect(listPushes(t.cloud.ctx.db)).toEqual([]);
  });
});

describe("the analytics sink", () => {
  const log = (body: unknown) =>
    t.cloud.fetchJson("/__local/analytics", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });

  it("records events with their parameters and time", async () => {
    t.cloud.reset();
    expect((await log({ name: "app_opened" })).status).toBe(204);
    expect((await log({ name: "screen", params: { page: "/home" } })).status).toBe(204);
    const events = await t.cloud.fetchJson("/__admin/events");
    expect(events.body).toEqual([
      { name: "app_opened", params: {}, at: t.cloud.ctx.now() },
      { name: "screen", params: { page: "/home" }, at: t.cloud.ctx.now() },
    ]);
  });

  it.each([
    ["malformed JSON", "{"],
    ["no name", { params: {} }],
    ["a name Analytics refuses", { name: "1 bad name" }],
    ["params that are no object", { name: "ok", params: [1] }],
  ])("refuses %s with 400", async (_name, body) => {
    const reply = await log(body);
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe(400);
  });
});

describe("the in-app update flag", () => {
  const flag = () => t.cloud.fetchJson("/__local/app-update");
  const set = (body: string) =>
    t.cloud.fetchJson("/__local/app-update", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });

  it("is off after the seed, can be switched and is reset", async () => {
    t.cloud.reset();
    expect((await flag()).body).toEqual({ updateAvailable: false });
    expect((await set('{"updateAvailable":true}')).status).toBe(200);
    expect((await flag()).body).toEqual({ updateAvailable: true });
    t.cloud.reset();
    expect((await flag()).body).toEqual({ updateAvailable: false });
  });

  it.each(["{", '{"updateAvailable":"yes"}'])("refuses the body %s", async (body) => {
    expect((await set(body)).status).toBe(400);
  });
});
