import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PushMessage } from "../local-cloud/services/messaging.ts";
import {
  type GatewayProcess,
  type GatewayTestCloud,
  spawnGateway,
  startGatewayTestCloud,
} from "./test_support.ts";

// Two copies of the gateway, each its own process with its own cache and memory, watch one
// spreadsheet: a change is pushed once per batch, whichever copy wins the version's claim.
let t: GatewayTestCloud;
const copies: GatewayProcess[] = [];

beforeAll(async () => {
  t = await startGatewayTestCloud();
  const watching = { WEEK_WATCH_SECONDS: "1", GATEWAY_CACHE_SECONDS: "1" };
  copies.push(await spawnGateway(t, watching), await spawnGateway(t, watching));
}, 30_000);
afterAll(async () => {
  await Promise.all(copies.map((copy) => copy.stop()));
  await t.dispose();
});

async function weekChecks(copy: GatewayProcess): Promise<number> {
  const reply = await fetch(`${copy.base}/healthz`);
  return ((await reply.json()) as { weekChecks: number }).weekChecks;
}

/** Waits until every copy has completed `more` looks after the counts in `from`. */
async function looked(from: readonly number[], more: number): Promise<void> {
  await expect
    .poll(
      async () => (await Promise.all(copies.map(weekChecks))).every((n, i) => n >= (from[i] ?? 0) + more),
      {
        timeout: 20_000,
      },
    )
    .toBe(true);
}

const topicPushes = () =>
  (t.cloud.dump({ kind: "pushes" }) as PushMessage[]).filter((push) => push.topic !== undefined);

describe("the week watch of two gateway copies", () => {
  it("pushes a changed room once, to the changed batch's topic only, naming the change", async () => {
    // Both copies have read the worksheets once: that is what a change is compared with.
    await looked([0, 0], 1);
    const result = t.cloud.edit({ kind: "cell", sheet: "4-semester", cell: "C243", value: "C-116" });
    expect(result).toMatchObject({ after: "C-116" });
    const before = await Promise.all(copies.map(weekChecks));
    // A look begun before the edit may have missed it; the next one began after it.
    await looked(before, 2);

    const pushes = topicPushes();
    expect(pushes.map((push) => push.topic)).toEqual(["timetable-4-IT-2"]);
    const [push] = pushes;
    const notification = push?.notification as { title: string; body: string; android_channel_id: string };
    expect(notification.title).toBe("Your timetable changed");
    expect(notification.body).toContain("Wednesday 11:00 PS: room B-213 → C-116");
    expect(notification.android_channel_id).toBe("timetable_changes");
    expect(push?.data).toMatchObject({
      kind: "timetable_change",
      day: "Wednesday",
      semester: "4",
      batch: "IT-2",
    });
  }, 60_000);
});
