/** The system's light or dark preference, kept current while the app runs. */
import { obs } from "../../platform/app_framework/state/index.ts";

const query = globalThis.matchMedia?.("(prefers-color-scheme: dark)");

export const systemIsDark = obs<boolean>(query?.matches ?? false);

query?.addEventListener("change", (event) => {
  systemIsDark.value = event.matches;
});
