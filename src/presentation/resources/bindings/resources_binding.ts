/** The route "/resources": registers its controller, built at the screen's first lookup. */
import type { Binding } from "../../../platform/app_framework/navigation/types.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { ResourcesController } from "../controllers/resources_controller.ts";

export class ResourcesBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ResourcesController, () => new ResourcesController());
  }
}
