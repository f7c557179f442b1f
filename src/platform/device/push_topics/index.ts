/** This device's push topics; start-up picks the form (see register_devices.ts). */
export * from "./types.ts";
