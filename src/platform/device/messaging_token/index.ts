/** This device's push registration token; start-up picks the form (see register_devices.ts). */
export * from "./types.ts";
