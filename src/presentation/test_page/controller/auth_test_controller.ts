/** The test page's sign-in card: the signed-in account, its user type, sign-in and sign-out. */
import { Get } from "../../../platform/app_framework/registry.ts";
import { type Obs, obs } from "../../../platform/app_framework/state/index.ts";
import { userType } from "../../../services/auth/extension/app_user_type.ts";
import type { SignedInAccount } from "../../../services/auth/models/signed_in_account.ts";
import { AuthService } from "../../../services/auth/repository/auth_service.ts";

export const NO_DATA = "No Data";

export class AuthTestController {
  /** The account's user type in its text form; undefined while it is being worked out. */
  readonly userTypeText: Obs<string | undefined> = obs<string | undefined>(undefined);
  private asked = 0;

  constructor(private readonly auth: () => AuthService = () => Get.find(AuthService)) {}

  get account(): SignedInAccount | null {
    return this.auth().currentUser.value;
  }

  /** Classifies `account` again; a later call wins over an earlier one still running. */
  async classify(account: SignedInAccount | null): Promise<void> {
    const ask = ++this.asked;
    this.userTypeText.value = undefined;
    const type = await userType(account);
    if (ask === this.asked) this.userTypeText.value = type.toString();
  }

  lines(): string[] {
    const account = this.account;
    return [
      `displayName: ${account?.displayName ?? NO_DATA}`,
      `email: ${account?.email ?? NO_DATA}`,
      `userType: ${this.userTypeText.value ?? NO_DATA}`,
    ];
  }

  async login(): Promise<void> {
    await this.auth().login();
  }

  async logout(): Promise<void> {
    await this.auth().logout();
  }

  dispose(): void {
    this.userTypeText.close();
  }
}
