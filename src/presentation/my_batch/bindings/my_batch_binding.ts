/** The route "/my-batch": registers its controller, built at the screen's first lookup. */
import type { Binding } from "../../../platform/app_framework/navigation/types.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { MyBatchController } from "../controllers/my_batch_controller.ts";

export class MyBatchBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MyBatchController, () => new MyBatchController());
  }
}
