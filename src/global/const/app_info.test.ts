import { describe, expect, it } from "vitest";
import type { PackageInfoSource } from "../../platform/device/package_info/types.ts";
import { WebPackageInfo } from "../../platform/device/package_info/web.ts";
import { AppInfo } from "./app_info.ts";

const source = (version: string): PackageInfoSource => ({
  load: async () => ({ appName: "Timewell", packageName: "edu.vantor.timewell", version, buildNumber: "17" }),
});

describe("AppInfo.appVersion", () => {
  it("is the letter v directly followed by the version name, without the build number", async () => {
    await expect(AppInfo.appVersion(source("1.0.3"))).resolves.toBe("v1.0.3");
  });

  it("fails when the version cannot be read", async () => {
    const broken: PackageInfoSource = { load: () => Promise.reject(new Error("no package info")) };
    await expect(AppInfo.appVersion(broken)).rejects.toThrow("no package info");
  });

  it("reads the web build's version from the package it was built from", async () => {
    const version = (await import("../../../package.json", { with: { type: "json" } })).default.version;
    await expect(AppInfo.appVersion(new WebPackageInfo())).resolves.toBe(`v${version}`);
  });
});
