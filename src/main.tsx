/**
 * The entry point: initialises the UI, runs start-up, then shows the root application — or,
 * when start-up fails, a plain page that says why (never a blank screen).
 */
import { createRoot, type Root } from "react-dom/client";
import { appConfig } from "./config/index.ts";
import { init, LocalStoreOpenError, type StartupPlatform } from "./di.ts";
import {
  deferUntilFirstFrame,
  firstFrameDrawing,
  rootRendered,
} from "./platform/app_framework/first_frame.ts";
import { exposeRouteOpener } from "./platform/app_framework/navigation/route_opener.ts";
import { Get } from "./platform/app_framework/registry.ts";
import { registerWebAssetLoader } from "./platform/assets/index.ts";
import { registerDevices } from "./platform/device/register_devices.ts";
import { WebViewTooOldError } from "./platform/device/webview/minimum_webview.ts";
import { APP_BOX_DIRECTORY } from "./platform/local_store/box_files.ts";
import { boxSnapshotCodec } from "./platform/local_store/box_snapshot.ts";
import { openBrowserBoxStore } from "./platform/local_store/browser_box_store.ts";
import { clearBrowserLocalData } from "./platform/local_store/clear_local_data.ts";
import { EncoderRegistry } from "./platform/local_store/encoder_registry.ts";
import { BoxLockedError } from "./platform/local_store/errors.ts";
import { logger } from "./platform/log/log.ts";
import { APP_FRAME_SAVING, APP_SAVED_FRAME } from "./platform/ui/saved_frame/app_saved_frame.ts";
import { removeSavedFrame, takeDrawnState } from "./platform/ui/saved_frame/early_saved_frame.ts";
import { startSavingFrames } from "./platform/ui/saved_frame/save_frame.ts";
import { StartupErrorPage, type StartupFailure } from "./presentation/shared/startup/startup_error_page.tsx";
import { AppPages, loadHomeScreen } from "./routes/app_pages.tsx";
import { Routes } from "./routes/app_routes.ts";
import { registerAppAdapters } from "./services/local_store/models/register_adapters.ts";
import { HiveDatabase } from "./services/local_store/repository/hive_database.ts";
import { Timewell } from "./timewell.tsx";

const log = logger("start-up");

function browserPlatform(): StartupPlatform {
  const registry = new EncoderRegistry();
  return {
    openBoxStore: async () => openBrowserBoxStore(registry, APP_BOX_DIRECTORY, { page: window }),
    registerRecordEncoders: () => registerAppAdapters(registry),
    snapshots: boxSnapshotCodec(registry),
  };
}

function failureOf(error: unknown): StartupFailure {
  const cause = error instanceof LocalStoreOpenError ? error.cause : error;
  return {
    error: cause,
    openElsewhere: cause instanceof BoxLockedError,
    localDataUnreadable: error instanceof LocalStoreOpenError && !(cause instanceof BoxLockedError),
    webViewTooOld: error instanceof WebViewTooOldError,
  };
}

/** Loads the home screen for the first render; should it fail, the screen loads as usual later. */
function loadFirstHomeScreen(): Promise<void> {
  return loadHomeScreen().catch((error: unknown) => log.warn("The home screen did not load at once", error));
}

function showStartupError(root: Root, error: unknown): void {
  log.error("Start-up failed", error);
  root.render(
    <StartupErrorPage
      failure={failureOf(error)}
      clearLocalData={clearBrowserLocalData}
      restart={() => window.location.reload()}
    />,
  );
}

async function main(): Promise<void> {
  // Marks of the way to the first frame, read by the warm-start benchmark.
  performance.mark("timewell:main");
  // What the first frame does not need loads once it is drawn.
  deferUntilFirstFrame();
  const container = document.getElementById("root");
  if (container === null) throw new Error("The page has no #root element");
  const root = createRoot(container);
  // The copy of the last screen drawn by index.html (if any) gives way to the app's first frame,
  // which is drawn from the state kept with the copy, and the screen is copied again whenever the
  // page is hidden.
  const savedState = takeDrawnState(APP_SAVED_FRAME);
  // The copy drawn is the week: the home screen's code comes while start-up runs.
  const homeScreen = savedState === undefined ? undefined : loadFirstHomeScreen();
  void firstFrameDrawing().then(() => removeSavedFrame(document, APP_SAVED_FRAME.holderId));
  startSavingFrames(container, APP_SAVED_FRAME, APP_FRAME_SAVING);
  try {
    // The platform's plug-ins are in place before start-up proper begins (an Android WebView too
    // old for the app is refused here, before anything opens).
    await registerDevices();
    registerWebAssetLoader();
    await init(browserPlatform(), savedState);
    performance.mark("timewell:store-ready");
    // A signed-in start's first render is the week itself, never a progress circle.
    if (AppPages.INITIAL === Routes.HOME) await (homeScreen ?? loadFirstHomeScreen());
  } catch (error) {
    showStartupError(root, error);
    rootRendered();
    return;
  }
  root.render(<Timewell />);
  performance.mark("timewell:rendered");
  rootRendered();
  // Drawn from the saved state, the app opens its box files after the first frame: should they
  // not open, the start fails still, and says why.
  Get.find(HiveDatabase).opened.catch((error: unknown) => showStartupError(root, error));
  if (appConfig.localCloud !== null) exposeRouteOpener(window);
}

void main();
