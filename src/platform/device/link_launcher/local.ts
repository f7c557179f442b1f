import type { LinkLauncher } from "./types.ts";

/**
 * A launcher that opens nothing and records what it was asked to open, for tests and the
 * local demo: `opened` lists the links, and each one is also announced on the window as a
 * "timewell:link-opened" event. Links whose scheme is in `unhandled` report that no
 * application can open them (a device without a mail app).
 */
export class LocalLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];

  constructor(private readonly unhandled: readonly string[] = []) {}

  async openExternal(url: URL): Promise<boolean> {
    if (this.unhandled.includes(url.protocol)) return false;
    this.opened.push(url.href);
    globalThis.dispatchEvent?.(new CustomEvent("timewell:link-opened", { detail: url.href }));
    return true;
  }
}
