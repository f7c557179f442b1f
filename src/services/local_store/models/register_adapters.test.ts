import { describe, expect, it } from "vitest";
import { EncoderRegistry } from "../../../platform/local_store/encoder_registry.ts";
import { registerAppAdapters } from "./register_adapters.ts";

describe("registerAppAdapters", () => {
  it("registers the eleven encoders under their type ids, in start-up order", () => {
    const order: [number, string][] = [];
    const registry = new EncoderRegistry();
    const original = registry.register.bind(registry);
    registry.register = (encoder) => {
      order.push([encoder.typeId, encoder.constructor.name]);
      original(encoder);
    };
    registerAppAdapters(registry);
    expect(order).toEqual([
      [10, "UserInfoAdapter"],
      [14, "UserInfoListAdapter"],
      [13, "SheetDataAdapter"],
      [21, "TeacherAdapter"],
      [22, "MyTeacherAdapter"],
      [31, "UserElectiveSectionAdapter"],
      [40, "DayTimeAdapter"],
      [41, "SubjectAdapter"],
      [42, "DayAdapter"],
      [43, "TimetableAdapter"],
      [44, "TimetablesAdapter"],
    ]);
  });

  it("cannot register twice into one registry", () => {
    const registry = new EncoderRegistry();
    registerAppAdapters(registry);
    expect(() => registerAppAdapters(registry)).toThrow(/already taken/);
  });
});
