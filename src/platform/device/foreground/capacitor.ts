/** On Android, the app's activity resumed (also on the way back from a system setting). */
import { App, type AppPlugin } from "@capacitor/app";
import { logger } from "../../log/log.ts";
import { followPluginEvent } from "../plugin_listener.ts";
import type { Foreground } from "./types.ts";

const log = logger("foreground");

export class CapacitorForeground implements Foreground {
  constructor(private readonly plugin: Pick<AppPlugin, "addListener"> = App) {}

  onReturn(returned: () => void): () => void {
    return followPluginEvent((listener) => this.plugin.addListener("resume", listener), returned, {
      log,
      message: "The return to the foreground could not be followed",
    });
  }
}
