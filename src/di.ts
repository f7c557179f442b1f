/**
 * Start-up's dependency set-up: brings up the cloud platform, opens the local store, registers
 * the record encoders and the long-lived services, strictly in this order, before the root
 * application is shown. Nothing here touches the network or loads Firebase (its options are
 * recorded for its first use): the spreadsheet is opened on the first lookup of
 * GSheetService.
 */
import { appConfig, appEndpoints } from "./config/index.ts";
import { DefaultFirebaseOptions } from "./firebase_options.ts";
import { campusTimeZone, setCampusTimeZone } from "./global/utils/week_calendar/calendar_date.ts";
import { watchClock, zoneNow } from "./platform/app_framework/clock_watch.ts";
import { afterFirstFrame } from "./platform/app_framework/first_frame.ts";
import { Get } from "./platform/app_framework/registry.ts";
import { AnalyticsKey } from "./platform/device/analytics/index.ts";
import { ForegroundKey } from "./platform/device/foreground/index.ts";
import {
  APP_NOTIFICATION_CHANNELS,
  LocalNotificationsToken,
} from "./platform/device/local_notifications/index.ts";
import { PushTopicsKey } from "./platform/device/push_topics/index.ts";
import { configureFirebaseApp } from "./platform/firebase/firebase_app.ts";
import type { BoxSnapshotCodec } from "./platform/local_store/box_snapshot.ts";
import type { BoxStore } from "./platform/local_store/types.ts";
import { logger } from "./platform/log/log.ts";
import { registerAnalysisService } from "./services/analytics/analytics_service.ts";
import { AuthService } from "./services/auth/repository/auth_service.ts";
import { signedInIdToken } from "./services/auth/utils/signed_in_id_token.ts";
import { FirestoreService } from "./services/firebase/repository/firestore_service.ts";
import { HolidaysDatasources } from "./services/gsheet/datasources/holidays_datasources.ts";
import { buildGSheetService } from "./services/gsheet/repository/build_gsheet_service.ts";
import { GSheetService } from "./services/gsheet/repository/gsheet_service.ts";
import { HolidayCalendarService } from "./services/holidays/holiday_calendar_service.ts";
import { HiveDatabase } from "./services/local_store/repository/hive_database.ts";
import { BatchPushService } from "./services/notification/batch_push_service.ts";
import { GatewayTopicRelay } from "./services/notification/gateway_topic_relay.ts";
import { ClassReminderService } from "./services/reminders/class_reminder_service.ts";
import { ShownWeekService } from "./services/week/shown_week_service.ts";

/** What start-up needs from the platform it runs on. */
export interface StartupPlatform {
  /** Opens the app's private folder of box files. */
  openBoxStore(): Promise<BoxStore>;
  /** Registers the record encoders with the local store, in their fixed order. */
  registerRecordEncoders(): void;
  /** Writes and reads the start snapshot kept beside a saved frame, with those encoders. */
  readonly snapshots?: BoxSnapshotCodec;
}

/** The local store could not be opened; the start-up page offers to clear it. */
export class LocalStoreOpenError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = "LocalStoreOpenError";
  }
}

const log = logger("startup");

/** The local store did not open: lets go of any box that did, so its files can be cleared and reopened. */
async function storeFailed(database: HiveDatabase, error: unknown): Promise<never> {
  Get.delete(HiveDatabase);
  await database.closing?.catch(() => undefined);
  throw new LocalStoreOpenError(error);
}

/**
 * Sets up the services. With `savedState` (the start snapshot kept beside the saved frame drawn
 * by index.html), the settings and the user come from it and the box files open after the first
 * frame; `HiveDatabase.opened` says when they are open, or why they could not be.
 */
export async function init(platform: StartupPlatform, savedState?: string): Promise<void> {
  // Every "now" of the timetable is a campus time.
  setCampusTimeZone(appConfig.campusTimeZone);
  // Firebase itself is loaded by its first user, after the first frame.
  configureFirebaseApp(DefaultFirebaseOptions.currentPlatform);

  // A start drawn from the saved state reads it with the record encoders before anything opens.
  const fromSavedState = savedState !== undefined && platform.snapshots !== undefined;
  if (fromSavedState) platform.registerRecordEncoders();
  const snapshot = fromSavedState ? platform.snapshots?.read(savedState) : undefined;
  const database = Get.put(new HiveDatabase({}, platform.snapshots));
  if (snapshot !== undefined) {
    // The screen is drawn from the snapshot; the box files open after that frame, and their
    // failure is start-up's failure still (`database.opened`).
    const opening = afterFirstFrame().then(() => platform.openBoxStore());
    await database.startFromSnapshot(snapshot, opening, savedState);
    database.opened = database.opened.catch((error: unknown) => storeFailed(database, error));
  } else {
    try {
      const store = await platform.openBoxStore();
      if (!fromSavedState) platform.registerRecordEncoders();
      await database.initDatabase(store);
    } catch (error) {
      await storeFailed(database, error);
    }
  }

  Get.put(new FirestoreService());
  Get.put(new AuthService());
  registerAnalysisService(() => Get.find(AnalyticsKey));
  Get.lazyPut(GSheetService, buildGSheetService);
  Get.put(new ShownWeekService());
  // Reads nothing until a screen asks for the holidays; the built-in table serves until then.
  Get.lazyPut(
    HolidayCalendarService,
    () =>
      new HolidayCalendarService({
        database: () => Get.find(HiveDatabase),
        datasource: () => new HolidaysDatasources(Get.find(GSheetService)),
      }),
  );
  // Once a start, before anything is shown on them: Android keeps a student's choices per channel.
  Promise.resolve()
    .then(() => Get.find(LocalNotificationsToken).createChannels(APP_NOTIFICATION_CHANNELS))
    .catch((error: unknown) => log.warn("The notification channels were not created", error));
  Get.put(
    new ClassReminderService({
      notifications: () => Get.find(LocalNotificationsToken),
      settings: () => database.settingBoxDatasources,
      shownWeek: () => Get.find(ShownWeekService),
      holidays: () => Get.find(HolidayCalendarService),
      signedIn: () => Get.find(AuthService).currentUser.value !== null,
      foreground: () => Get.find(ForegroundKey),
      // The reminders' hours are campus hours, so the campus's clocks count with the device's.
      clockChanges: (changed) =>
        watchClock(changed, { zone: () => `${zoneNow()} | ${zoneNow(campusTimeZone())}` }),
    }),
  );
  Get.put(
    new BatchPushService({
      topics: () => Get.find(PushTopicsKey),
      relay: () => new GatewayTopicRelay(appEndpoints().gatewayBase, signedInIdToken),
      settings: () => database.settingBoxDatasources,
      user: () =>
        Get.find(AuthService).currentUser.value === null
          ? undefined
          : database.userBoxDatasources.currentUser.value,
      ready: afterFirstFrame,
    }),
  );
}
