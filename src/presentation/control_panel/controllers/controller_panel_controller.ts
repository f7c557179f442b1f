/**
 * The control panel's controller: whether the caller may use the panel, and the reset of a
 * user's cloud records, which it refuses to anybody who is not an administrator.
 */

import { appConfig } from "../../../config/index.ts";
import { Message, showSnackBar } from "../../../global/utils/get_snackbar.ts";
import { Controller } from "../../../platform/app_framework/lifecycle.ts";
import { Nav, type Navigator } from "../../../platform/app_framework/navigation/navigator.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { AdminAccess, NOT_ADMINISTRATOR_TEXT } from "../../../services/auth/extension/administrator.ts";
import { FirestoreService } from "../../../services/firebase/repository/firestore_service.ts";

export interface ControlPanelControllerOptions {
  readonly access?: AdminAccess;
  /** Deletes the two cloud documents of a user and shows a banner for each step. */
  readonly resetUser?: (email: string) => Promise<void>;
  readonly institutionalEmailDomain?: string;
  readonly navigator?: Navigator;
}

export const PAGE_NOT_AVAILABLE = "This page is not available yet";

export class ControlPanelController extends Controller {
  private readonly access: AdminAccess;
  private readonly reset: (email: string) => Promise<void>;
  private readonly navigator: Navigator;
  readonly institutionalEmailDomain: string;

  constructor(options: ControlPanelControllerOptions = {}) {
    super();
    this.access = options.access ?? new AdminAccess();
    this.reset =
      options.resetUser ?? ((email) => Get.find(FirestoreService).userInfoDatasources.resetUser(email));
    this.institutionalEmailDomain = options.institutionalEmailDomain ?? appConfig.institutionalEmailDomain;
    this.navigator = options.navigator ?? Nav;
  }

  /** Opens one of the panel's pages; one this build does not have says so instead of failing. */
  openRoute(name: string): void {
    try {
      void this.navigator.toNamed(name);
    } catch {
      showSnackBar(PAGE_NOT_AVAILABLE);
    }
  }

  /** Whether the signed-in account may use the panel (observed by views). */
  get isAdministrator(): boolean {
    return this.access.allowed;
  }

  /** What the reset field starts with: the administrator types the roll number in front of it. */
  get emailFieldStart(): string {
    return `@${this.institutionalEmailDomain}`;
  }

  /** Resets the user with this whole address; refused with a banner to non-administrators. */
  async resetUser(email: string): Promise<void> {
    if (!this.access.allowed) {
      new Message("Error", NOT_ADMINISTRATOR_TEXT);
      return;
    }
    await this.reset(email);
  }
}
