/** The binding of "/auth": its controller is built on the sign-in screen's first lookup. */
import type { Binding } from "../../../platform/app_framework/navigation/types.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { AuthController } from "../controllers/auth_controller.ts";

export class AuthBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AuthController, () => new AuthController());
  }
}
