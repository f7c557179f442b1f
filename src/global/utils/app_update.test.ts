/** The forced update policy against the local cloud's update flag. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appUpdate, appUpdatePath } from "../../../local-cloud/services/app_update.ts";
import { startTestCloud, type TestCloud } from "../../../local-cloud/test_support.ts";
import { messages } from "../../platform/app_framework/messages/message_center.ts";
import { LocalCloudInAppUpdate, type UpdateAnswer } from "../../platform/device/in_app_update/local.ts";
import type { InAppUpdate } from "../../platform/device/in_app_update/types.ts";
import { NoInAppUpdate } from "../../platform/device/in_app_update/web.ts";
import { AndroidAppUpdate, EXIT_DELAY_AFTER_FAILED_UPDATE_MS } from "./app_update.ts";

let cloud: TestCloud;
let exits: number;
let restarts: number;
const appExit = {
  exitApp: async () => {
    exits += 1;
  },
};

beforeAll(async () => {
  cloud = await startTestCloud({}, { services: [appUpdate] });
});
afterAll(async () => {
  await cloud?.dispose();
});
beforeEach(() => {
  exits = 0;
  restarts = 0;
  messages.clear();
});
afterEach(() => {
  vi.useRealTimers();
  messages.clear();
});

async function setFlag(updateAvailable: boolean): Promise<void> {
  const reply = await cloud.fetchJson(appUpdatePath, {
    method: "POST",
    body: JSON.stringify({ updateAvailable }),
  });
  expect(reply.status).toBe(200);
}

function localUpdate(
  ask: () => Promise<UpdateAnswer>,
  url = `${cloud.baseUrl}${appUpdatePath}`,
): InAppUpdate {
  return new LocalCloudInAppUpdate(url, {
    ask,
    restart: () => {
      restarts += 1;
    },
  });
}

/** Lets real I/O run (only setTimeout is faked here) until `check` holds. */
async function untilTrue(check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 10_000 && !check(); turn += 1)
    await new Promise((resolve) => setImmediate(resolve));
}

const neverAsked = async (): Promise<UpdateAnswer> => {
  throw new Error("the user must not be asked");
};

describe("AndroidAppUpdate.update", () => {
  it("does nothing when the flag says there is no update", async () => {
    await setFlag(false);
    await AndroidAppUpdate.update({ inAppUpdate: localUpdate(neverAsked), appExit });
    expect(exits).toBe(0);
    expect(messages.banners).toHaveLength(0);
  });

  it("closes the app when the user declines the update", async () => {
    await setFlag(true);
    await AndroidAppUpdate.update({ inAppUpdate: localUpdate(async () => "decline"), appExit });
    expect(exits).toBe(1);
    expect(messages.banners).toHaveLength(0);
  });

  it("installs an accepted update and restarts, without closing", async () => {
    await setFlag(true);
    await AndroidAppUpdate.update({ inAppUpdate: localUpdate(async () => "accept"), appExit });
    expect(restarts).toBe(1);
    expect(exits).toBe(0);
    expect((await cloud.fetchJson(appUpdatePath)).body).toEqual({ updateAvailable: false });
  });

  it('shows the banner "Error" when the update flow fails and closes the app 2 seconds later', async () => {
    await setFlag(true);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const failing = localUpdate(async () => {
      throw new Error("The update screen could not be shown");
    });
    const done = AndroidAppUpdate.update({ inAppUpdate: failing, appExit });
    await untilTrue(() => messages.currentBanner !== undefined);
    expect(messages.currentBanner).toMatchObject({
      title: "Error",
      message: "The update screen could not be shown",
    });
    await vi.advanceTimersByTimeAsync(EXIT_DELAY_AFTER_FAILED_UPDATE_MS - 1);
    expect(exits).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(exits).toBe(1);
  });

  it("does nothing when the store cannot be reached", async () => {
    const unreachable = localUpdate(neverAsked, "http://127.0.0.1:1/__local/app-update");
    await expect(AndroidAppUpdate.update({ inAppUpdate: unreachable, appExit })).resolves.toBeUndefined();
    expect(exits).toBe(0);
    expect(messages.banners).toHaveLength(0);
  });

  it("passes on a failure of the check that is not an ordinary one", async () => {
    const broken: InAppUpdate = {
      checkForUpdate: async () => {
        throw new TypeError("a fault of the app");
      },
      performImmediateUpdate: neverAsked as never,
    };
    await expect(AndroidAppUpdate.update({ inAppUpdate: broken, appExit })).rejects.toThrow(
      "a fault of the app",
    );
  });

  it("finds no update on the web", async () => {
    await AndroidAppUpdate.update({ inAppUpdate: new NoInAppUpdate(), appExit });
    expect(exits).toBe(0);
  });
});
