/** What the theme selector shows and saves: the scheme setting of the local database. */

import { Message } from "../../global/utils/get_snackbar.ts";
import { Get } from "../../platform/app_framework/registry.ts";
import type { SchemeData } from "../../platform/colour_schemes/scheme_colors.ts";
import type { SettingBoxDatasources } from "../../services/local_store/datasources/setting_box_datasources.ts";
import { HiveDatabase } from "../../services/local_store/repository/hive_database.ts";

export class ThemeSelectorController {
  private readonly settings: SettingBoxDatasources;

  constructor(settings?: SettingBoxDatasources) {
    this.settings = settings ?? Get.find(HiveDatabase).settingBoxDatasources;
  }

  /** The chosen scheme (observed by views). */
  get current(): SchemeData {
    return this.settings.currentScheme.value;
  }

  /** Saves the scheme at `index`, which restyles the app; a failed save says so in a banner. */
  choose(index: number): void {
    this.settings.saveCurrentSchemeIndex(index).catch(() => {
      new Message("Error while saving data", "Please try again");
    });
  }
}
