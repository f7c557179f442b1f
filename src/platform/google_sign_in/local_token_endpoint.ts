/**
 * The local cloud's picker without a window: asks the picker's JSON endpoint for the tokens of a
 * given account and answers with the very message the picker page would post. Lets Node tests and
 * tools sign in through `LocalGoogleSignIn` exactly as the app does.
 */
import { AccountPickerError, type AccountPickerPort, pickerMessageSource } from "./local.ts";

export interface PickerChoice {
  readonly email: string;
  readonly displayName?: string;
}

/** `choose` null means the user closes the picker without choosing. */
export function tokenEndpointPort(
  choose: () => PickerChoice | null | "cancel",
  fetcher: typeof fetch = fetch,
): AccountPickerPort {
  return {
    async choose(pickerUrl) {
      const choice = choose();
      if (choice === null) return null;
      if (choice === "cancel") return { source: pickerMessageSource, type: "cancelled" };
      const response = await fetcher(`${pickerUrl.replace(/\/$/, "")}/token`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: choice.email, displayName: choice.displayName ?? "" }),
      });
      const body = (await response.json()) as Record<string, unknown>;
      if (!response.ok) {
        const error = body.error as { message?: unknown } | undefined;
        throw new AccountPickerError(
          String(error?.message ?? `The account picker answered ${response.status}`),
        );
      }
      return {
        source: pickerMessageSource,
        type: "signed-in",
        idToken: body.idToken,
        accessToken: body.accessToken,
        account: { email: body.email, displayName: body.displayName, photoUrl: body.photoUrl },
      };
    },
  };
}
