/** The route "/control_panel": registers its controller, built at the screen's first lookup. */
import type { Binding } from "../../../platform/app_framework/navigation/types.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { ControlPanelController } from "../controllers/controller_panel_controller.ts";

export class ControlPanelBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ControlPanelController, () => new ControlPanelController());
  }
}
