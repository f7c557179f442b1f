/**
 * Android's back button and gesture. Once the app listens, Capacitor no longer goes back in the
 * WebView by itself: every press reaches the app, which decides what back means.
 */
import { App, type AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { logger } from "../../log/log.ts";
import type { BackButton } from "./types.ts";

const log = logger("back-button");

export class CapacitorBackButton implements BackButton {
  constructor(private readonly plugin: Pick<AppPlugin, "addListener"> = App) {}

  listen(pressed: () => void): () => void {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    this.plugin
      .addListener("backButton", () => {
        if (!stopped) pressed();
      })
      .then((listening) => {
        handle = listening;
        if (stopped) void listening.remove();
      })
      .catch((error: unknown) => log.error("The back button could not be followed", error));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
