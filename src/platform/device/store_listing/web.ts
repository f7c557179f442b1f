/** The web build opens the configured store link in a new tab, as any other outside link. */
import type { LinkLauncher } from "../link_launcher/types.ts";
import type { StoreListing } from "./types.ts";

export class WebStoreListing implements StoreListing {
  constructor(
    private readonly storeLink: string,
    private readonly launcher: LinkLauncher,
  ) {}

  open(): Promise<boolean> {
    return this.launcher.openExternal(new URL(this.storeLink));
  }
}
