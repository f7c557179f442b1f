/** The route "/report": registers the report form's controller, built at its first lookup. */
import type { Binding } from "../../../platform/app_framework/navigation/types.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { ReportController } from "../controller/report_controller.ts";

export class ReportBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ReportController, () => new ReportController());
  }
}
