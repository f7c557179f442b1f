/**
 * The controller of the subject details screen. The home screen registers it under
 * `SubjectInfoController.tag` before the first opening; every opening during a visit of the home
 * screen reuses it and overwrites the record shown. The home controller deletes it on close.
 */
import { ControllerTags } from "../../../global/const/controller_tags.ts";
import { SubjectInfo } from "../../../global/models/subject_info/subject_info.ts";
import { DayTime, Subject } from "../../../global/models/time_table/time_table.ts";
import { Controller } from "../../../platform/app_framework/lifecycle.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { type Obs, obs } from "../../../platform/app_framework/state/index.ts";

/** Shown when the screen is opened without a record (the route with no argument). */
export const DEFAULT_SUBJECT_INFO = new SubjectInfo({
  currentWeek: -1,
  subject: new Subject({
    subjectName: "No Info",
    isElective: false,
    startTime: new DayTime({ hour: 6, minute: 0 }),
  }),
});

export class SubjectInfoController extends Controller {
  static readonly tag = ControllerTags.subjectInfo;

  /** The hour the sky picture is drawn for. */
  readonly displayHour: Obs<number> = obs(6);
  private readonly _subjectInfo: Obs<SubjectInfo> = obs(DEFAULT_SUBJECT_INFO);

  get subjectInfo(): SubjectInfo {
    return this._subjectInfo.value;
  }

  /** An absent record is replaced by the default one. */
  set subjectInfo(record: SubjectInfo | undefined) {
    this._subjectInfo.value = record ?? DEFAULT_SUBJECT_INFO;
  }

  /** Day from 6:00 to 18:59. */
  get isDay(): boolean {
    const hour = this.displayHour.value;
    return hour >= 6 && hour < 19;
  }

  /** Registers the controller lazily under its tag; an existing registration stays. */
  static register(): void {
    Get.lazyPut(SubjectInfoController, () => new SubjectInfoController(), { tag: SubjectInfoController.tag });
  }

  /** The registered controller, set to show `record` (the default one when absent). */
  static showing(record: SubjectInfo | undefined): SubjectInfoController {
    const controller = Get.find(SubjectInfoController, SubjectInfoController.tag);
    controller.subjectInfo = record;
    return controller;
  }

  override onClose(): void {
    this.displayHour.close();
    this._subjectInfo.close();
  }
}
