/** The route "/profile": registers its controller, built at the screen's first lookup. */
import type { Binding } from "../../../platform/app_framework/navigation/types.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { ProfileController } from "../controllers/profile_controller.ts";

export class ProfileBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ProfileController, () => new ProfileController());
  }
}
