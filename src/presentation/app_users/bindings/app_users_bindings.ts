/** The route "/admin": registers the directory's controller, built at the screen's first lookup. */
import type { Binding } from "../../../platform/app_framework/navigation/types.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { AppUsersController } from "../controllers/app_user_controller.ts";

export class AppUsersBindings implements Binding {
  dependencies(): void {
    Get.lazyPut(AppUsersController, () => new AppUsersController());
  }
}
