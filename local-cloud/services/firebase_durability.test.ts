import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it, onTestFinished } from "vitest";
import { openCloudState } from "../server.ts";
import { makeDemoDir, startCloudProcess } from "../test_support.ts";
import { dumpCollection } from "./firestore.ts";
import { listAuthUsers } from "./identity_toolkit.ts";
import { defaultServices } from "./index.ts";
import { listPushes } from "./messaging.ts";

const cleanup: string[] = [];
afterEach(() => {
  for (const dir of cleanup.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it("keeps every answered Firebase-side write when the process is killed right after", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "timewell-kill-"));
  const demoDir = makeDemoDir({});
  cleanup.push(dataDir, demoDir);
  const cloud = await startCloudProcess(dataDir, demoDir);
  onTestFinished(() => cloud.kill());
  const baseUrl = cloud.baseUrl;
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${baseUrl}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
    });
  const state = openCloudState({ dataDir, demoDir, baseUrl, services: [] });
  const { projectId, pushServerCredential } = state.ctx.settings;
  state.close();

  const google = await (await post("/__local/account-picker/token", { email: "kept@vantor.ac.in" })).json();
  const signIn = await post("/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k", {
    requestUri: "http://localhost",
    postBody: `id_token=${google.idToken}&providerId=google.com`,
    returnSecureToken: true,
  });
  expect(signIn.status).toBe(200);
  const push = await post(
    "/fcm/send",
    { to: "t", notification: { title: "a", body: "b" } },
    {
      Authorization: pushServerCredential,
    },
  );
  expect(push.status).toBe(200);
  const { idToken } = (await signIn.json()) as { idToken: string };
  const commit = await post(
    `/v1/projects/${projectId}/databases/(default)/documents:commit`,
    {
      writes: [
        {
          update: {
            name: `projects/${projectId}/databases/(default)/documents/reports/r1`,
            fields: {
              docId: { stringValue: "r1" },
              id: { stringValue: "kept@vantor.ac.in" },
              userId: { stringValue: "Kept" },
              reportType: { stringValue: "bug" },
              description: { stringValue: "kept" },
              dateTime: { stringValue: "2026-10-03T10:30:07.250" },
              attatchmentUrl: { nullValue: null },
              reply: { nullValue: null },
            },
          },
        },
      ],
    },
    { Authorization: `Bearer ${idToken}` },
  );
  expect(commit.status).toBe(200);
  await cloud.kill();

  const reopened = openCloudState({ dataDir, demoDir, baseUrl, services: await defaultServices() });
  try {
    expect(dumpCollection(reopened.ctx.db, projectId, "reports").map((d) => d.fields)).toEqual([
      expect.objectContaining({ id: "kept@vantor.ac.in", docId: "r1", description: "kept" }),
    ]);
    expect(listAuthUsers(reopened.ctx.db).map((u) => u.email)).toEqual(["kept@vantor.ac.in"]);
    expect(listPushes(reopened.ctx.db)).toHaveLength(1);
  } finally {
    reopened.close();
  }
}, 30_000);
