/**
 * The in-app update against the local cloud: its update flag says whether an update is
 * available; the user's answer comes from a prompt (the browser's confirm dialog by default).
 * Accepting "installs" the update by clearing the flag, then restarts the page.
 */
import {
  type ImmediateUpdateResult,
  type InAppUpdate,
  type UpdateAvailability,
  UpdateCheckError,
} from "./types.ts";

export type UpdateAnswer = "accept" | "decline";

export interface LocalCloudInAppUpdateOptions {
  readonly fetch?: typeof fetch;
  /** Asks the user; fails when the update screen cannot be shown. */
  readonly ask?: () => Promise<UpdateAnswer>;
  /** Starts the updated app; reloads the page by default. */
  readonly restart?: () => void;
}

const question = "A new version of Timewell is available and must be installed to continue. Update now?";

export class LocalCloudInAppUpdate implements InAppUpdate {
  private readonly fetcher: typeof fetch;
  private readonly ask: () => Promise<UpdateAnswer>;
  private readonly restart: () => void;

  constructor(
    private readonly flagUrl: string,
    options: LocalCloudInAppUpdateOptions = {},
  ) {
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    this.ask = options.ask ?? (async () => (globalThis.confirm?.(question) ? "accept" : "decline"));
    this.restart = options.restart ?? (() => globalThis.location?.reload());
  }

  async checkForUpdate(): Promise<UpdateAvailability> {
    let response: Response;
    try {
      response = await this.fetcher(this.flagUrl, { cache: "no-store" });
    } catch (error) {
      throw new UpdateCheckError("The update check could not reach the store", { cause: error });
    }
    if (!response.ok)
      throw new UpdateCheckError(`The update check was answered with HTTP ${response.status}`);
    const body: unknown = await response.json().catch(() => undefined);
    const available = (body as { updateAvailable?: unknown } | undefined)?.updateAvailable;
    if (typeof available !== "boolean") throw new UpdateCheckError("The update check gave no answer");
    return { updateAvailable: available };
  }

  async performImmediateUpdate(): Promise<ImmediateUpdateResult> {
    if ((await this.ask()) === "decline") return "declined";
    const response = await this.fetcher(this.flagUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ updateAvailable: false }),
    });
    if (!response.ok) throw new Error(`The update could not be installed (HTTP ${response.status})`);
    this.restart();
    return "updated";
  }
}
