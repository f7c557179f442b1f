/**
 * Pushes of the batch's timetable changes: while someone is signed in with a batch and the
 * setting is on (it is unless switched off in the profile), this device is subscribed to the
 * batch's topic; a change of batch moves it to the new topic, switching off or signing out takes
 * it off. The topic it is on is kept in the settings, so a change made while the app was closed is
 * followed at the next start. A timetable-change push heard while the app is open, or tapped, is
 * published in `arrivals` for the home screen.
 */
import { Service } from "../../platform/app_framework/lifecycle.ts";
import { listen, type Obs, obs } from "../../platform/app_framework/state/index.ts";
import type { ArrivedPush, PushTopics, TopicRelay } from "../../platform/device/push_topics/index.ts";
import { logger } from "../../platform/log/log.ts";
import type { SettingBoxDatasources } from "../local_store/datasources/setting_box_datasources.ts";
import type { UserInfo } from "../local_store/models/user_info.ts";
import { batchTopic, TIMETABLE_CHANGE_KIND } from "./batch_topic.ts";

const log = logger("push");

export interface BatchPushSources {
  readonly topics: () => PushTopics;
  readonly relay: () => TopicRelay;
  readonly settings: () => SettingBoxDatasources;
  /** The signed-in student's record (observable), undefined when there is none. */
  readonly user: () => UserInfo | undefined;
  /** What the service waits for before it talks to anyone (start-up's first frame); nothing by default. */
  readonly ready?: () => Promise<void>;
}

/** A timetable change someone pushed to the batch: the day it touches, its lines, and whether it was tapped. */
export interface TimetableChangeArrival {
  readonly day: string;
  readonly lines: readonly string[];
  readonly opened: boolean;
}

export class BatchPushService extends Service {
  /** The latest timetable-change push; each arrival is a new value. */
  readonly arrivals: Obs<TimetableChangeArrival | undefined> = obs<TimetableChangeArrival | undefined>(
    undefined,
  );
  private readonly stops: (() => void)[] = [];
  /** Subscriptions are changed one after another, so the last wish is the one that stands. */
  private chain: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly sources: BatchPushSources) {
    super();
  }

  override onInit(): void {
    const ready = this.sources.ready?.() ?? Promise.resolve();
    void ready.then(() => {
      if (!this.closed) this.start();
    });
  }

  private start(): void {
    const subscription = listen(
      () => this.wantedTopic(),
      () => void this.follow(),
    );
    this.stops.push(() => subscription.cancel());
    void this.follow();
    // Pushes are heard only while a student is signed in: they are about their batch.
    const hearing = listen(
      () => this.sources.user() !== undefined,
      (signedIn) => this.hear(signedIn),
    );
    this.stops.push(
      () => hearing.cancel(),
      () => this.hear(false),
    );
    this.hear(this.sources.user() !== undefined);
  }

  private stopHearing: (() => void) | undefined;

  private hear(on: boolean): void {
    if (!on) {
      this.stopHearing?.();
      this.stopHearing = undefined;
      return;
    }
    if (this.stopHearing !== undefined) return;
    const arrived = (opened: boolean) => (push: ArrivedPush) => {
      if (push.data.kind !== TIMETABLE_CHANGE_KIND) return;
      const lines = push.body.split("\n").filter((line) => line.trim() !== "");
      this.arrivals.value = { day: push.data.day ?? "", lines, opened };
    };
    try {
      this.stopHearing = this.sources.topics().listen({ received: arrived(false), opened: arrived(true) });
    } catch (error) {
      log.warn("Pushes cannot be heard on this device", error);
    }
  }

  /** The topic this device should be on now, if any. */
  wantedTopic(): string | undefined {
    const user = this.sources.user();
    if (!this.sources.settings().batchPushes.value || user === undefined) return undefined;
    if (user.batch.trim() === "" || !Number.isInteger(user.semester) || user.semester <= 0) return undefined;
    return batchTopic(user.semester, user.batch);
  }

  /** Whether the pushes are switched on (observed by views). */
  get enabled(): boolean {
    return this.sources.settings().batchPushes.value;
  }

  /** Switches the pushes on or off; settles once the subscription follows. */
  async setEnabled(enabled: boolean): Promise<void> {
    await this.sources.settings().saveBatchPushes(enabled);
    await this.follow();
  }

  /** Brings the subscription in step with `wantedTopic`; a failure is logged and tried at the next change or start. */
  follow(): Promise<void> {
    const run = this.chain.then(() => this.step());
    this.chain = run.catch((error: unknown) => log.warn("The batch's push topic was not followed", error));
    return this.chain;
  }

  private async step(): Promise<void> {
    const settings = this.sources.settings();
    const wanted = this.wantedTopic();
    const held = settings.subscribedBatchTopic();
    if (held === wanted) return;
    if (held !== undefined) {
      await this.sources.topics().unsubscribe(held, this.sources.relay());
      await settings.saveSubscribedBatchTopic(undefined);
    }
    if (wanted !== undefined) {
      await this.sources.topics().subscribe(wanted, this.sources.relay());
      await settings.saveSubscribedBatchTopic(wanted);
    }
  }

  override onClose(): void {
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.arrivals.close();
  }
}
