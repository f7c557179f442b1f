// A page that exercises the app framework alone, for the browser tests of e2e/framework.spec.ts.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Controller } from "../../src/platform/app_framework/lifecycle.ts";
import { showBanner } from "../../src/platform/app_framework/messages/message_center.ts";
import { Nav } from "../../src/platform/app_framework/navigation/navigator.ts";
import { NavigatorView } from "../../src/platform/app_framework/navigation/navigator_view.tsx";
import { useBackHandler } from "../../src/platform/app_framework/navigation/route_context.ts";
import type { RouteEntry } from "../../src/platform/app_framework/navigation/types.ts";
import { Get } from "../../src/platform/app_framework/registry.ts";
import { obs, observer } from "../../src/platform/app_framework/state/index.ts";
import { useController } from "../../src/platform/app_framework/use_controller.ts";

const events: string[] = [];
Object.assign(window, { frameworkEvents: events });

class ProfileController extends Controller {
  override onInit(): void {
    events.push("profile:init");
  }
  override onReady(): void {
    events.push("profile:ready");
  }
  override onClose(): void {
    events.push("profile:close");
  }
}

function Home() {
  const [count, setCount] = useState(0);
  const [result, setResult] = useState("none");
  return (
    <main>
      <h1>Home</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        Count {count}
      </button>
      <button type="button" onClick={() => void Nav.toNamed("/profile")}>
        Open profile
      </button>
      <button
        type="button"
        onClick={async () => setResult(String(await Nav.dialog<string>(() => <AboutDialog />)))}
      >
        Open dialog
      </button>
      <button type="button" onClick={() => showBanner("Error while saving data", "Please try again")}>
        Show banner
      </button>
      <p>Result {result}</p>
    </main>
  );
}

function AboutDialog() {
  return (
    <div>
      <p>About</p>
      <button type="button" onClick={() => Nav.back("closed")}>
        Close
      </button>
      <button type="button" onClick={() => showBanner("Unable to save", "Try later")}>
        Banner from dialog
      </button>
    </div>
  );
}

function Profile() {
  useController(ProfileController);
  return (
    <main>
      <h1>Profile</h1>
      <button type="button" onClick={() => Nav.back()}>
        Back
      </button>
    </main>
  );
}

const stepLevel = obs(0);

/** A screen with steps inside it, like folders: the system back goes up one step at a time. */
const Steps = observer(function Steps() {
  useBackHandler(
    () => {
      if (stepLevel.value === 0) return true;
      stepLevel.value -= 1;
      return false;
    },
    { active: () => stepLevel.value > 0 },
  );
  return (
    <main>
      <h1>Steps</h1>
      <p>Step {stepLevel.value}</p>
      <button type="button" onClick={() => (stepLevel.value += 1)}>
        Deeper
      </button>
    </main>
  );
});

const routes: RouteEntry[] = [
  { name: "/home", page: () => <Home /> },
  {
    name: "/profile",
    page: () => <Profile />,
    transition: "sideSlide",
    binding: { dependencies: () => Get.lazyPut(ProfileController, () => new ProfileController()) },
  },
  { name: "/steps", page: () => <Steps /> },
];

// "?start=steps" opens the steps screen as the only one.
const initialRoute = new URLSearchParams(location.search).get("start") === "steps" ? "/steps" : "/home";

const root = document.getElementById("root");
if (root) createRoot(root).render(<NavigatorView routes={routes} initialRoute={initialRoute} />);
