/** The app framework: service registry, controller lifecycle, navigation, banners and snack bars. */
export { Controller, Lifecycle, Service } from "./lifecycle.ts";
export * from "./messages/index.ts";
export * from "./navigation/index.ts";
export {
  type ClassOf,
  Get,
  type PutOptions,
  type Registration,
  ServiceRegistry,
  Token,
  type TypeKey,
  token,
} from "./registry.ts";
export { runReadyOnce, useController } from "./use_controller.ts";
