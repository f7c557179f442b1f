import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../../global/models/date_time.ts";
import { obs } from "../../platform/app_framework/state/index.ts";
import type { PushListener, PushTopics, TopicRelay } from "../../platform/device/push_topics/index.ts";
import { MemoryBox } from "../../platform/local_store/memory_box_store.ts";
import { SettingBoxDatasources } from "../local_store/datasources/setting_box_datasources.ts";
import { UserInfo } from "../local_store/models/user_info.ts";
import { BatchPushService } from "./batch_push_service.ts";

const student = (semester: number, batch: string) =>
  new UserInfo({
    id: "22050002@vantor.ac.in",
    userName: "Diya",
    semester,
    stream: batch.split("-")[0] ?? "",
    batch,
    electiveSections: [],
    role: "user",
    joiningDate: DateTime.now(),
  });

/** The device's side: what it is subscribed to, and a way to play pushes to the listener. */
class FakeTopics implements PushTopics {
  readonly subscribed = new Set<string>();
  readonly calls: string[] = [];
  listener: PushListener | undefined;
  failNext = false;
  async subscribe(topic: string): Promise<void> {
    this.step(`+${topic}`);
    this.subscribed.add(topic);
  }
  async unsubscribe(topic: string): Promise<void> {
    this.step(`-${topic}`);
    this.subscribed.delete(topic);
  }
  listen(listener: PushListener): () => void {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  private step(call: string): void {
    if (this.failNext) {
      this.failNext = false;
      throw new Error("offline");
    }
    this.calls.push(call);
  }
}

const relay: TopicRelay = { setSubscription: async () => {} };
const services: BatchPushService[] = [];
afterEach(() => {
  for (const service of services.splice(0)) service.onClose();
});

async function started(user = obs<UserInfo | undefined>(student(4, "IT-2"))) {
  const topics = new FakeTopics();
  const settings = new SettingBoxDatasources(new MemoryBox("settings", new Map()));
  await settings.init();
  const service = new BatchPushService({
    topics: () => topics,
    relay: () => relay,
    settings: () => settings,
    user: () => user.value,
  });
  services.push(service);
  service.onInit();
  await service.follow();
  return { service, topics, settings, user };
}

describe("BatchPushService", () => {
  it("subscribes to the batch's topic, moves with a change of batch and leaves on sign-out", async () => {
    const { service, topics, user } = await started();
    expect([...topics.subscribed]).toEqual(["timetable-4-IT-2"]);
    user.value = student(4, "CSE-12");
    await service.follow();
    expect(topics.calls).toEqual(["+timetable-4-IT-2", "-timetable-4-IT-2", "+timetable-4-CSE-12"]);
    user.value = undefined;
    await service.follow();
    expect([...topics.subscribed]).toEqual([]);
  });

  it("is switched off and on again in the settings", async () => {
    const { service, topics, settings } = await started();
    await service.setEnabled(false);
    expect([...topics.subscribed]).toEqual([]);
    expect(settings.batchPushes.value).toBe(false);
    await service.setEnabled(true);
    expect([...topics.subscribed]).toEqual(["timetable-4-IT-2"]);
  });

  it("tries a failed move again, from the topic it is really on", async () => {
    const { service, topics, user, settings } = await started();
    topics.failNext = true;
    // The change starts a move whose unsubscription fails; it stays on IT-2 and knows it.
    user.value = student(4, "IT-1");
    await Promise.resolve();
    expect(settings.subscribedBatchTopic()).toBe("timetable-4-IT-2");
    await service.follow();
    expect([...topics.subscribed]).toEqual(["timetable-4-IT-1"]);
    expect(topics.calls).toEqual(["+timetable-4-IT-2", "-timetable-4-IT-2", "+timetable-4-IT-1"]);
  });

  it("publishes timetable-change pushes, heard or tapped, and nothing else", async () => {
    const { service, topics } = await started();
    const data = { kind: "timetable_change", day: "Wednesday", route: "/home", semester: "4", batch: "IT-2" };
    topics.listener?.received({ title: "News", body: "Something", data: { route: "" } });
    expect(service.arrivals.value).toBeUndefined();
    topics.listener?.opened({
      title: "Your timetable changed",
      body: "Wednesday 11:00 PS: room B-213 → C-116\n",
      data,
    });
    expect(service.arrivals.value).toEqual({
      day: "Wednesday",
      lines: ["Wednesday 11:00 PS: room B-213 → C-116"],
      opened: true,
    });
  });

  it("hears pushes only while someone is signed in", async () => {
    const { topics, user } = await started();
    expect(topics.listener).toBeDefined();
    user.value = undefined;
    expect(topics.listener).toBeUndefined();
  });
});
