/**
 * Cloud user records: read the signed-in account's record, list the cloud users (never: the
 * collection is not listed), and reset a user by deleting their two cloud documents.
 */

import { CollectionNames } from "../../../config/collection_names.ts";
import { errorText } from "../../../global/utils/exceptions.ts";
import { Message } from "../../../global/utils/get_snackbar.ts";
import { Get } from "../../../platform/app_framework/registry.ts";
import { rollNumberOf } from "../../auth/extension/app_user_type.ts";
import type { SignedInAccount } from "../../auth/models/signed_in_account.ts";
import { AuthService } from "../../auth/repository/auth_service.ts";
import { UserInfo } from "../../local_store/models/user_info.ts";
import type { DocumentStore } from "../utils/document_store.ts";

/** The signed-in account of the sign-in service, or null when nobody is signed in. */
export type CurrentAccount = () => SignedInAccount | null;

function signedInAccount(): SignedInAccount | null {
  return Get.find(AuthService).currentUser.value;
}

export class UserInfoDatasources {
  constructor(
    private readonly firestore: DocumentStore,
    private readonly currentAccount: CurrentAccount = signedInAccount,
  ) {}

  /** The signed-in account's cloud record; null when it has none or anything failed (banner). */
  async getUserInfo(): Promise<UserInfo | null> {
    try {
      const account = this.currentAccount();
      if (account === null) throw new Error("No account is signed in");
      const email = account.email;
      if (email === null || email === "") return null;
      const store = this.firestore;
      const users = store.collection(CollectionNames.users);
      const [first] = await store.read(store.limit(store.whereEqual(users, "id", email), 1));
      if (first === undefined) return null;
      return UserInfo.fromMap(first.data);
    } catch (error) {
      new Message("unable to fetch user info", errorText(error));
      return null;
    }
  }

  /** The cloud collection is not listed; sign-in reads the users worksheet instead. */
  async getAllUserList(): Promise<UserInfo[]> {
    return [];
  }

  /**
   * Deletes the user's cloud record and elective-section document: two independent steps, each
   * reported in its own banner; the second runs whatever the first did.
   */
  async resetUser(email: string): Promise<void> {
    try {
      await this.deleteUserRecord(email);
      new Message("Success", "User reset successfully");
    } catch (error) {
      new Message("Error", `Unable to reset user : ${errorText(error)}`);
    }
    try {
      await this.deleteElectiveSection(email);
      new Message("Success", "User elective section reset successfully");
    } catch (error) {
      new Message("Error", `Unable to reset user elective section : ${errorText(error)}`);
    }
  }

  private async deleteUserRecord(email: string): Promise<void> {
    const store = this.firestore;
    const users = store.collection(CollectionNames.users);
    const [first] = await store.read(store.limit(store.whereEqual(users, "id", email), 1));
    if (first === undefined) throw new Error(`No user record for ${email}`);
    await store.delete(first.ref);
  }

  private async deleteElectiveSection(email: string): Promise<void> {
    const rollNumber = rollNumberOf(email);
    if (rollNumber === undefined) throw new Error(`${email} has no roll number`);
    const store = this.firestore;
    const sections = store.collection(CollectionNames.userElectiveSection);
    const [first] = await store.read(store.limit(store.whereEqual(sections, "rollNo", rollNumber), 1));
    if (first === undefined) throw new Error(`No elective section record for roll number ${rollNumber}`);
    await store.delete(first.ref);
  }
}
