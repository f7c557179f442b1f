/**
 * Imported first by a test of the Capacitor implementations: puts the fake native side in place
 * before any Capacitor module is evaluated, so the plugins' calls reach it as they would reach
 * Android.
 */
import { ANDROID_PLUGIN_METHODS, installFakeNativeBridge } from "./fake_native_bridge.test_support.ts";

export const native = installFakeNativeBridge({ plugins: ANDROID_PLUGIN_METHODS });
