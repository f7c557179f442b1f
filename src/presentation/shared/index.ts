/** Shared visual elements of the app's screens. */
import "./widgets.css";

export { AppInfoDialog, type AppInfoDialogProps, showAppInfoDialog } from "./app_info_dialog.tsx";
export { APP_LOGO_SRC, AppLogo } from "./app_logo.tsx";
export { AppTitleWidget, type AppTitleWidgetProps } from "./app_title.tsx";
export { FrostCard, FrostCardColours, type FrostCardProps } from "./frost_card.tsx";
export { type LicenceList, LicensePage, type LicensePageProps, loadLicences } from "./license_page.tsx";
export {
  LoadingDatabaseIcon,
  type LoadingDatabaseIconProps,
  UPDATING_DATABASE,
} from "./loading_database_icon.tsx";
export { ThemeSelector, type ThemeSelectorProps } from "./theme_selector.tsx";
export { UserIcon, type UserIconProps } from "./user_icon.tsx";
