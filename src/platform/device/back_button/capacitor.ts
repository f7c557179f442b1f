/**
 * Android's back button and gesture. Once the app listens, Capacitor no longer goes back in the
 * WebView by itself: every press reaches the app, which decides what back means.
 */
import { App, type AppPlugin } from "@capacitor/app";
import { logger } from "../../log/log.ts";
import { followPluginEvent } from "../plugin_listener.ts";
import type { BackButton } from "./types.ts";

const log = logger("back-button");

export class CapacitorBackButton implements BackButton {
  constructor(private readonly plugin: Pick<AppPlugin, "addListener"> = App) {}

  listen(pressed: () => void): () => void {
    return followPluginEvent((listener) => this.plugin.addListener("backButton", listener), pressed, {
      log,
      message: "The back button could not be followed",
    });
  }
}
