/**
 * A stand-in for the native side of the Android app's Capacitor bridge, for tests. It plays what
 * the WebView's injected bridge does: `androidBridge` makes the page an Android one, the plugin
 * headers say which native methods exist, and each call reaches `nativePromise` or
 * `nativeCallback`. Every call is recorded; a test answers calls and fires plugin events.
 *
 * Self-contained (no imports, no outer names), so a browser test can install it in a page with
 * `page.addInitScript(installFakeNativeBridge, { plugins })`. It must run before @capacitor/core
 * is first evaluated.
 */

export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: unknown;
}

export type NativeReply = (options: unknown) => unknown;

export interface FakeNativeSide {
  readonly calls: NativeCall[];
  /** Answers later calls of `plugin.method`; a thrown error or rejection becomes the call's rejection. */
  answer(plugin: string, method: string, reply: NativeReply): void;
  /** Fires a plugin event at the listeners the app added. */
  emit(plugin: string, eventName: string, data?: unknown): void;
  /** The calls of one plugin method, in order. */
  callsOf(plugin: string, method: string): unknown[];
  /** Forgets the calls and the answers (the app's listeners stay). */
  reset(): void;
}

/** The native methods of each plugin the app uses (promise methods; listeners are added for all). */
export const ANDROID_PLUGIN_METHODS: Readonly<Record<string, readonly string[]>> = {
  App: ["exitApp", "getInfo", "minimizeApp"],
  AppLauncher: ["openUrl", "canOpenUrl"],
  Browser: ["open", "close"],
  Share: ["share", "canShare"],
  FirebaseAnalytics: ["logEvent"],
  FirebaseMessaging: ["getToken", "subscribeToTopic", "unsubscribeFromTopic"],
  FirebaseAuthentication: ["signInWithGoogle", "signOut"],
  AppUpdate: ["getAppUpdateInfo", "performImmediateUpdate", "openAppStore"],
  LocalNotifications: [
    "requestPermissions",
    "checkPermissions",
    "checkExactNotificationSetting",
    "changeExactNotificationSetting",
    "createChannel",
    "schedule",
    "getPending",
    "cancel",
  ],
  Filesystem: ["writeFile"],
  SystemBars: ["setStyle", "show", "hide"],
};

export function installFakeNativeBridge(setup: {
  plugins: Readonly<Record<string, readonly string[]>>;
}): FakeNativeSide {
  const win = globalThis as Record<string, unknown>;
  const calls: NativeCall[] = [];
  const replies = new Map<string, NativeReply>();
  const listeners = new Map<string, Map<string, (data: unknown) => void>>();
  let nextCallback = 1;

  const side: FakeNativeSide = {
    calls,
    answer(plugin, method, reply) {
      replies.set(`${plugin}.${method}`, reply);
    },
    emit(plugin, eventName, data = {}) {
      for (const listener of listeners.get(`${plugin}.${eventName}`)?.values() ?? []) listener(data);
    },
    reset() {
      calls.length = 0;
      replies.clear();
    },
    callsOf(plugin, method) {
      return calls
        .filter((call) => call.plugin === plugin && call.method === method)
        .map((call) => call.options);
    },
  };

  win.androidBridge = { postMessage() {} };
  win.Capacitor = {
    PluginHeaders: Object.entries(setup.plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: "promise" })),
        { name: "addListener", rtype: "callback" },
        { name: "removeListener", rtype: "promise" },
        { name: "removeAllListeners", rtype: "promise" },
      ],
    })),
    nativePromise(plugin: string, method: string, options: unknown): Promise<unknown> {
      calls.push({ plugin, method, options });
      if (method === "removeListener") {
        const { eventName, callbackId } = (options ?? {}) as { eventName?: string; callbackId?: string };
        listeners.get(`${plugin}.${eventName}`)?.delete(String(callbackId));
        return Promise.resolve();
      }
      const reply = replies.get(`${plugin}.${method}`);
      return new Promise((resolve) => resolve(reply === undefined ? undefined : reply(options)));
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: unknown,
      callback: (data: unknown) => void,
    ): string {
      calls.push({ plugin, method, options });
      const id = String(nextCallback++);
      if (method === "addListener") {
        const eventName = (options as { eventName?: string } | undefined)?.eventName;
        const key = `${plugin}.${eventName}`;
        const forEvent = listeners.get(key) ?? new Map<string, (data: unknown) => void>();
        forEvent.set(id, callback);
        listeners.set(key, forEvent);
      }
      return id;
    },
  };
  win.__fakeNative = side;
  return side;
}
