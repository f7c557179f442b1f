import type { PackageInfo, PackageInfoSource } from "./types.ts";

declare const __TIMEWELL_PACKAGE__: { name: string; version: string } | undefined;

/** The web build knows its version from the package it was built from. */
export class WebPackageInfo implements PackageInfoSource {
  async load(): Promise<PackageInfo> {
    const built = typeof __TIMEWELL_PACKAGE__ === "undefined" ? undefined : __TIMEWELL_PACKAGE__;
    if (!built) throw new Error("The build carries no package information");
    return { appName: "Timewell", packageName: built.name, version: built.version, buildNumber: "" };
  }
}
