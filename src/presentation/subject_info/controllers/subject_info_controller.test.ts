import { afterEach, describe, expect, it } from "vitest";
import { ControllerTags } from "../../../global/const/controller_tags.ts";
import { SubjectInfo } from "../../../global/models/subject_info/subject_info.ts";
import { DayTime, Subject } from "../../../global/models/time_table/time_table.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { DEFAULT_SUBJECT_INFO, SubjectInfoController } from "./subject_info_controller.ts";

const record = new SubjectInfo({
  currentWeek: 2,
  subject: new Subject({
    subjectName: "PS",
    roomNo: "B-213",
    startTime: new DayTime({ hour: 11, minute: 0 }),
  }),
});

afterEach(() => Get.reset());

describe("SubjectInfoController", () => {
  it("starts on the default record at 6 o'clock, which is day", () => {
    const controller = new SubjectInfoController();
    expect(controller.subjectInfo).toBe(DEFAULT_SUBJECT_INFO);
    expect(DEFAULT_SUBJECT_INFO.subject.subjectName).toBe("No Info");
    expect(DEFAULT_SUBJECT_INFO.subject.roomNo).toBeUndefined();
    expect(controller.displayHour.value).toBe(6);
    expect(controller.isDay).toBe(true);
  });

  it("replaces an absent record by the default one", () => {
    const controller = new SubjectInfoController();
    controller.subjectInfo = record;
    expect(controller.subjectInfo).toBe(record);
    controller.subjectInfo = undefined;
    expect(controller.subjectInfo).toBe(DEFAULT_SUBJECT_INFO);
  });

  it.each([
    [5, false],
    [6, true],
    [18, true],
    [19, false],
    [0, false],
  ])("at display hour %i isDay is %s", (hour, day) => {
    const controller = new SubjectInfoController();
    controller.displayHour.value = hour;
    expect(controller.isDay).toBe(day);
  });

  it("registers once under its tag; a second registration keeps the first controller", () => {
    SubjectInfoController.register();
    const first = Get.find(SubjectInfoController, SubjectInfoController.tag);
    first.subjectInfo = record;
    SubjectInfoController.register();
    expect(Get.find(SubjectInfoController, SubjectInfoController.tag)).toBe(first);
    expect(Get.isRegistered(SubjectInfoController)).toBe(false);
    expect(Get.deleteTagged(ControllerTags.subjectInfo)).toBe(1);
    expect(Get.isRegistered(SubjectInfoController, SubjectInfoController.tag)).toBe(false);
  });
});
