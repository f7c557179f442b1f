/**
 * The student's assembled week as the home screen shows it, for what is built on it away from
 * the home screen: the calendar export and the class reminders. Nothing until the first week
 * has been assembled, so neither ever works from the seven empty placeholder days.
 */
import type { Day } from "../../global/models/time_table/time_table.ts";
import { Service } from "../../platform/app_framework/lifecycle.ts";
import { type Obs, obs } from "../../platform/app_framework/state/index.ts";

export class ShownWeekService extends Service {
  readonly week: Obs<readonly Day[] | undefined> = obs<readonly Day[] | undefined>(undefined);

  publish(week: readonly Day[]): void {
    this.week.value = week;
  }

  /** After logout nothing of the last student's week remains. */
  forget(): void {
    this.week.value = undefined;
  }

  override onClose(): void {
    this.week.close();
  }
}
