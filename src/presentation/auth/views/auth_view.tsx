/**
 * The sign-in screen: the halftone background, the product title (the shared element
 * "app_logo"), the tag line, and "Login" at the bottom. A student without a record chooses a
 * batch in the dialog that opens after sign-in; saving it goes on to the home screen.
 */
import { useContext, useEffect, useRef } from "react";
import { activeTheme } from "../../../global/theme/active_theme.ts";
import { Nav } from "../../../platform/app_framework/navigation/navigator.ts";
import { RouteContext } from "../../../platform/app_framework/navigation/route_context.ts";
import { observer } from "../../../platform/app_framework/state/index.ts";
import { useController } from "../../../platform/app_framework/use_controller.ts";
import { VectorImage } from "../../../platform/ui/vector_image/vector_image.tsx";
import { Routes } from "../../../routes/app_routes.ts";
import { AppTitleWidget } from "../../shared/app_title.tsx";
import { showBatchSelectionDialog } from "../../shared/batch_selection/show_batch_selection_dialog.tsx";
import { AuthController } from "../controllers/auth_controller.ts";
import "./auth_view.css";

export const AuthTexts = {
  tagLine: "STREAMLINING ACADEMIC EXCELLENCE",
  login: "Login",
} as const;

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;
export const HALFTONE_SRC = asset("svg/halftone.svg");
export const GOOGLE_ICON_SRC = asset("icons/google.svg");

/** Drawn as it is in dark mode; in light mode its shape in the primary colour at 5 %. */
const HalftoneBackground = observer(function HalftoneBackground() {
  const dark = activeTheme.value.brightness === "dark";
  return dark ? (
    <img className="tw-auth__background" src={HALFTONE_SRC} alt="" aria-hidden="true" />
  ) : (
    <VectorImage
      className="tw-auth__background"
      src={HALFTONE_SRC}
      colour="color-mix(in srgb, var(--tw-primary) 5%, transparent)"
      fit="cover"
    />
  );
});

export const AuthView = observer(function AuthView() {
  const controller = useController(AuthController);
  const navigator = useContext(RouteContext)?.navigator ?? Nav;
  const loading = controller.loading.value;

  const login = async () => {
    const needsBatch = await controller.handleLogin();
    if (!needsBatch) return;
    const record = await showBatchSelectionDialog(undefined, navigator);
    if (record !== undefined) void navigator.toNamed(Routes.HOME);
  };

  // A remembered account (a reload of a member's resources, a student without a record yet)
  // goes on at once, as if "Login" had been pressed; the picker is not needed for it.
  const loginRef = useRef(login);
  loginRef.current = login;
  useEffect(() => {
    let current = true;
    void controller.hasRememberedAccount().then((remembered) => {
      if (remembered && current) void loginRef.current();
    });
    return () => {
      current = false;
    };
  }, [controller]);

  return (
    <main className="tw-auth">
      <HalftoneBackground />
      <div className="tw-auth__centre">
        <div className="tw-auth__gap" />
        <h1 className="tw-auth__title">
          <AppTitleWidget textSize={60} />
        </h1>
        <p className="tw-auth__tag-line">{AuthTexts.tagLine}</p>
      </div>
      <div className="tw-auth__bottom">
        <button
          type="button"
          className="tw-auth__login"
          disabled={loading}
          aria-busy={loading}
          onClick={() => void login()}
        >
          <img src={GOOGLE_ICON_SRC} alt="" aria-hidden="true" width={20} height={20} />
          <span>{AuthTexts.login}</span>
        </button>
      </div>
    </main>
  );
});
