/** What Android knows about the installed app: its label, application id, version name and code. */
import { App, type AppPlugin } from "@capacitor/app";
import type { PackageInfo, PackageInfoSource } from "./types.ts";

export class CapacitorPackageInfo implements PackageInfoSource {
  constructor(private readonly plugin: Pick<AppPlugin, "getInfo"> = App) {}

  async load(): Promise<PackageInfo> {
    const info = await this.plugin.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
