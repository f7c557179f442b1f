import type { FirebaseOptions } from "firebase/app";
import { appConfig } from "./config/index.ts";

/** The cloud project's registration of this app; configuration, never shown to users. */
export class DefaultFirebaseOptions {
  /** The app is registered for Android only, so every platform gets the Android options. */
  static get currentPlatform(): FirebaseOptions {
    const options = appConfig.firebaseOptions;
    return {
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
    };
  }
}
