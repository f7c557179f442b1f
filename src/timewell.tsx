/**
 * The root of the app: the light and dark themes, rebuilt whenever the appearance settings
 * change, and the navigator with the route table and the first route. A theme change only
 * restyles the document; the route stack is left as it is.
 */
import "./global/theme/index.ts";
import "./presentation/shared/widgets.css";
import "./platform/ui/index.ts";
import { useEffect, useLayoutEffect, useState } from "react";
import { activeTheme, isShownDark } from "./global/theme/active_theme.ts";
import { AppTheme } from "./global/theme/app_theme.ts";
import { applyThemeToDocument } from "./global/theme/apply_theme.ts";
import { systemIsDark } from "./global/theme/system_brightness.ts";
import { afterFirstFrame } from "./platform/app_framework/first_frame.ts";
import { preloadLazyBindings } from "./platform/app_framework/navigation/lazy_binding.ts";
import { NavigatorView } from "./platform/app_framework/navigation/navigator_view.tsx";
import type { RouteEntry } from "./platform/app_framework/navigation/types.ts";
import { Get } from "./platform/app_framework/registry.ts";
import { observer } from "./platform/app_framework/state/index.ts";
import { preloadLazyScreens } from "./platform/ui/lazy_screen.tsx";
import { TransitionPageFrame } from "./platform/ui/transitions/transition_page_frame.tsx";
import { AppPages } from "./routes/app_pages.tsx";
import { startRouteMemory } from "./routes/route_memory.ts";
import type { SettingBoxDatasources } from "./services/local_store/datasources/setting_box_datasources.ts";
import { HiveDatabase } from "./services/local_store/repository/hive_database.ts";
import { registerServiceWorker } from "./sw/register_service_worker.ts";

export const APP_TITLE = "Timewell";

/** Follows the three appearance settings and the system's preference; draws nothing. */
const ThemeHost = observer(function ThemeHost({ settings }: { settings: SettingBoxDatasources }) {
  const theme = AppTheme.shown(
    settings.themeMode.value,
    systemIsDark.value,
    settings.currentScheme.value,
    settings.isBlack.value,
  );
  useLayoutEffect(() => {
    applyThemeToDocument(theme);
    activeTheme.value = theme;
  }, [theme]);
  useLayoutEffect(() => {
    // Toggling the mode asks what is shown, which only the theme layer knows.
    settings.isShownDark = isShownDark;
  }, [settings]);
  return null;
});

export interface AppShellProps {
  readonly database: HiveDatabase;
  readonly routes: readonly RouteEntry[];
  readonly initialRoute: string;
}

/** Themes, the installed-app worker and the navigator around a route table. */
export function AppShell({ database, routes, initialRoute }: AppShellProps) {
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = "en-US";
  }, []);
  useEffect(() => {
    // Once the first frame is drawn: the installed-app worker, and the other screens fetched
    // while the user looks at it.
    void afterFirstFrame().then(() => {
      if (import.meta.env.PROD) registerServiceWorker();
      preloadLazyScreens();
      preloadLazyBindings();
    });
  }, []);
  return (
    <>
      <ThemeHost settings={database.settingBoxDatasources} />
      <NavigatorView routes={routes} initialRoute={initialRoute} frame={TransitionPageFrame} />
    </>
  );
}

/** The application: looks up the local database and shows the route table from its first route. */
export function Timewell() {
  const [database] = useState(() => Get.find(HiveDatabase));
  // After the navigator has started (its view's layout effect): reopen the pages of a reload.
  useEffect(() => startRouteMemory(), []);
  return <AppShell database={database} routes={AppPages.routes} initialRoute={AppPages.INITIAL} />;
}
