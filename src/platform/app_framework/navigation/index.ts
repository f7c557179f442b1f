export { browserHistory, type HistoryPort, MemoryHistory } from "./history_port.ts";
export { type LazyBinding, lazyBinding, preloadLazyBindings } from "./lazy_binding.ts";
export {
  type BackHandler,
  type BackHandlerActive,
  type BackHandlerRegistration,
  Nav,
  Navigator,
  type NavigatorStart,
} from "./navigator.ts";
export { NavigatorView, type NavigatorViewProps } from "./navigator_view.tsx";
export { type PageDirection, type PageFrame, type PageFrameProps, PlainPageFrame } from "./page_frame.tsx";
export {
  BackHandlerGate,
  type BackHandlerOptions,
  RouteContext,
  useBackHandler,
  useRouteArguments,
  useRouteEntry,
} from "./route_context.ts";
export type {
  Binding,
  DeferredBinding,
  ModalEntry,
  NavChange,
  PageEntry,
  RouteEntry,
  StackEntry,
  TransitionKind,
} from "./types.ts";
