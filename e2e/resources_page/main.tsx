// The resources browser with the app's real start-up, controller and data source against the
// local cloud (proxied to this page's origin), for e2e/resources.spec.ts. A start page stands
// in for the sign-in screen that leads here in the app.
import { createRoot } from "react-dom/client";
import { init } from "../../src/di.ts";
import { Nav } from "../../src/platform/app_framework/navigation/navigator.ts";
import type { RouteEntry } from "../../src/platform/app_framework/navigation/types.ts";
import { Get } from "../../src/platform/app_framework/registry.ts";
import { registerDevices } from "../../src/platform/device/register_devices.ts";
import { openBrowserBoxStore } from "../../src/platform/local_store/browser_box_store.ts";
import { EncoderRegistry } from "../../src/platform/local_store/encoder_registry.ts";
import { AppPages } from "../../src/routes/app_pages.tsx";
import { Routes } from "../../src/routes/app_routes.ts";
import { registerAppAdapters } from "../../src/services/local_store/models/register_adapters.ts";
import { HiveDatabase } from "../../src/services/local_store/repository/hive_database.ts";
import { AppShell } from "../../src/timewell.tsx";

function Start() {
  return (
    <main>
      <h1>Start</h1>
      <button type="button" onClick={() => void Nav.toNamed(Routes.RESOURCES)}>
        Open resources
      </button>
    </main>
  );
}

function Profile() {
  return <h1>Profile</h1>;
}

async function main(): Promise<void> {
  await registerDevices();
  const registry = new EncoderRegistry();
  await init({
    openBoxStore: async () => openBrowserBoxStore(registry),
    registerRecordEncoders: () => registerAppAdapters(registry),
  });
  const resources = AppPages.routes.find((route) => route.name === Routes.RESOURCES);
  if (!resources) throw new Error("The route table has no resources route");
  const routes: RouteEntry[] = [
    { name: "/start", page: () => <Start /> },
    resources,
    { name: Routes.PROFILE, page: () => <Profile /> },
  ];
  const root = document.getElementById("root");
  if (root) {
    createRoot(root).render(
      <AppShell database={Get.find(HiveDatabase)} routes={routes} initialRoute="/start" />,
    );
  }
}

void main();
