/** The route "/sheet-check": registers its controller, built at the screen's first lookup. */
import type { Binding } from "../../../platform/app_framework/navigation/types.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { SheetCheckController } from "../controllers/sheet_check_controller.ts";

export class SheetCheckBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SheetCheckController, () => new SheetCheckController());
  }
}
