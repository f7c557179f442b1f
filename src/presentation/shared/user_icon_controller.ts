/** Where the user icon's picture comes from when it is given none: the signed-in account. */
import { Get } from "../../platform/app_framework/registry.ts";
import { AuthService } from "../../services/auth/repository/auth_service.ts";

/** The signed-in account's picture address (observed by views); "" before sign-in or without one. */
export function signedInPicture(): string {
  return Get.find(AuthService).currentUser.value?.photoURL ?? "";
}
