export {
  BANNER_DURATION_MS,
  type Banner,
  DEFAULT_SNACK_BAR_MS,
  MessageCenter,
  messages,
  type SnackBar,
  showBanner,
  showSnackBar,
} from "./message_center.ts";
export { MessageLayer } from "./message_layer.tsx";
