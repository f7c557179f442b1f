/** The binding of "/home": its controller is built on the home screen's first lookup. */
import type { Binding } from "../../../platform/app_framework/navigation/types.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { HomeController } from "../controllers/home_controller.ts";

export class HomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomeController, () => new HomeController());
  }
}
