/**
 * What the device's back button does: exactly what the browser's back button does in the web
 * app (the top page's back handlers first, then the top entry closes), and on the first page,
 * with nothing left to close, it leaves the app.
 */
import type { Navigator } from "../../app_framework/navigation/navigator.ts";
import { logger } from "../../log/log.ts";
import type { AppExit } from "../app_exit/types.ts";
import type { BackButton } from "./types.ts";

const log = logger("back-button");

export function followBackButton(
  button: BackButton,
  navigator: Pick<Navigator, "systemBack">,
  appExit: AppExit,
): () => void {
  return button.listen(() => {
    if (navigator.systemBack()) return;
    appExit.exitApp().catch((error: unknown) => log.error("The app could not be closed", error));
  });
}
