/**
 * Registers the eleven record encoders of the app, in start-up order. Every one must stay
 * registered under its type id for as long as box files written with it may exist.
 */
import { SheetDataAdapter } from "../../../global/models/sheet_data/sheet_data_adapter.ts";
import {
  DayAdapter,
  DayTimeAdapter,
  SubjectAdapter,
  TimetableAdapter,
  TimetablesAdapter,
} from "../../../global/models/time_table/time_table_adapter.ts";
import type { EncoderRegistry } from "../../../platform/local_store/encoder_registry.ts";
import { UserElectiveSectionAdapter } from "../../firebase/models/user_elecetive_section_adapter.ts";
import { MyTeacherAdapter, TeacherAdapter } from "../../gsheet/models/my_teacher_adapter.ts";
import { UserInfoAdapter, UserInfoListAdapter } from "./user_info_adapter.ts";

export function registerAppAdapters(registry: EncoderRegistry): void {
  registry.register(new UserInfoAdapter());
  registry.register(new UserInfoListAdapter());
  registry.register(new SheetDataAdapter());
  registry.register(new TeacherAdapter());
  registry.register(new MyTeacherAdapter());
  registry.register(new UserElectiveSectionAdapter());
  registry.register(new DayTimeAdapter());
  registry.register(new SubjectAdapter());
  registry.register(new DayAdapter());
  registry.register(new TimetableAdapter());
  registry.register(new TimetablesAdapter());
}
