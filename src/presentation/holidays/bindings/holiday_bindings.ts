/** The route "/holidays": registers its controller, built at the screen's first lookup. */
import type { Binding } from "../../../platform/app_framework/navigation/types.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { HolidayController } from "../controllers/holiday_controller.ts";

export class HolidayBindings implements Binding {
  dependencies(): void {
    Get.lazyPut(HolidayController, () => new HolidayController());
  }
}
