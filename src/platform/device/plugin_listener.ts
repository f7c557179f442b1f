/**
 * Follows a Capacitor plugin event until the returned function is called. The plugin adds its
 * listener asynchronously, so a stop that comes first removes the listener as soon as it exists.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { Logger } from "../log/log.ts";

export function followPluginEvent(
  add: (listener: () => void) => Promise<PluginListenerHandle>,
  happened: () => void,
  failure: { log: Logger; message: string },
): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  add(() => {
    if (!stopped) happened();
  })
    .then((listening) => {
      handle = listening;
      if (stopped) void listening.remove();
    })
    .catch((error: unknown) => failure.log.error(failure.message, error));
  return () => {
    stopped = true;
    void handle?.remove();
  };
}
