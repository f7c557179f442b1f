/** App information shown in the about dialog and on the licence page. */
import { Get } from "../../platform/app_framework/registry.ts";
import { PackageInfoKey, type PackageInfoSource } from "../../platform/device/package_info/index.ts";

export const APP_NAME = "Timewell";
export const APP_DESCRIPTION =
  "View the current class with just one click. Get holidays list, Resources(notes and PYQs) and more.";

function packageInfo(): PackageInfoSource {
  return Get.find(PackageInfoKey);
}

export const AppInfo = {
  /** "v" and the version name, without the build number ("v1.0.3"). */
  async appVersion(source: PackageInfoSource = packageInfo()): Promise<string> {
    const { version } = await source.load();
    return `v${version}`;
  },
};
