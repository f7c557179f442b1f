/**
 * The screen of an account from outside the university: it says that the app is not for them
 * and offers "Logout", which goes back to a fresh sign-in screen at once while the sign-out
 * runs behind it.
 */
import { faFaceDizzy } from "@fortawesome/free-regular-svg-icons/faFaceDizzy";
import { useContext } from "react";
import { errorText } from "../../global/utils/exceptions.ts";
import { Message } from "../../global/utils/get_snackbar.ts";
import { Nav, type Navigator } from "../../platform/app_framework/navigation/navigator.ts";
import { RouteContext } from "../../platform/app_framework/navigation/route_context.ts";
import { Get } from "../../platform/app_framework/registry.ts";
import { Icon } from "../../platform/ui/icon/icon.tsx";
import { Routes } from "../../routes/app_routes.ts";
import { AuthService } from "../../services/auth/repository/auth_service.ts";
import "./non_vantorian_view.css";
import { logger } from "../../platform/log/log.ts";

const log = logger("non_vantorian");

export const NonVantorianTexts = {
  apology: "We apologise, this app is not available for you",
  logout: "Logout",
  logoutFailed: "Error while logging out",
} as const;

/** Starts the sign-out without waiting for it, and leaves the sign-in screen as the only route. */
export function logoutToSignIn(
  navigator: Navigator = Nav,
  logout: () => Promise<void> = () => Get.find(AuthService).logout(),
): void {
  Promise.resolve()
    .then(logout)
    .catch((error: unknown) => {
      log.error("Logout failed", error);
      new Message(NonVantorianTexts.logoutFailed, errorText(error));
    });
  void navigator.offAllNamed(Routes.AUTH);
}

export function NonVantorianView() {
  const navigator = useContext(RouteContext)?.navigator ?? Nav;
  return (
    <div className="tw-non-vantorian">
      <main className="tw-non-vantorian__body">
        <Icon icon={faFaceDizzy} className="tw-non-vantorian__icon" />
        <div className="tw-non-vantorian__gap" />
        <h1 className="tw-non-vantorian__text">{NonVantorianTexts.apology}</h1>
      </main>
      <footer className="tw-non-vantorian__bar">
        <button type="button" className="tw-non-vantorian__logout" onClick={() => logoutToSignIn(navigator)}>
          {NonVantorianTexts.logout}
        </button>
      </footer>
    </div>
  );
}
