import { deleteApp, getApps, initializeApp } from "firebase/app";
import { afterEach, describe, expect, it } from "vitest";
import { configureFirebaseApp, firebaseApp } from "./firebase_app.ts";

afterEach(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe("the Firebase app", () => {
  it("is initialised from the recorded options at its first use, once", async () => {
    configureFirebaseApp({ apiKey: "k", projectId: "timewell-a", appId: "1:1:web:1" });
    expect(getApps()).toHaveLength(0);
    const first = await firebaseApp();
    expect(first.options.projectId).toBe("timewell-a");
    expect(await firebaseApp()).toBe(first);
    expect(getApps()).toHaveLength(1);
  });

  it("is the default app already there, whatever was recorded", async () => {
    configureFirebaseApp({ apiKey: "k", projectId: "timewell-a", appId: "1:1:web:1" });
    const existing = initializeApp({ apiKey: "k", projectId: "timewell-b", appId: "1:1:web:2" });
    initializeApp({ apiKey: "k", projectId: "timewell-c", appId: "1:1:web:3" }, "other");
    expect(await firebaseApp()).toBe(existing);
  });
});
