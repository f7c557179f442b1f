/** Whether the test page's tools are offered: to administrators only. */
import { AdminAccess } from "../../../services/auth/extension/administrator.ts";

export class AdminAccessView {
  private readonly access = new AdminAccess();

  get allowed(): boolean {
    return this.access.allowed;
  }
}
