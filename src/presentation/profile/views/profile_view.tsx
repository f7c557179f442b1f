/**
 * The profile: who is signed in, the batch and the holidays, the appearance settings, the
 * administration entries for those allowed, rating, logout and problem reports. A pull of more
 * than 120 pixels past the top closes it.
 */
import "./profile.css";
import { type ReactNode, useContext, useEffect, useRef } from "react";
import { activeTheme } from "../../../global/theme/active_theme.ts";
import { TextStyles } from "../../../global/theme/text_styles.ts";
import { Nav } from "../../../platform/app_framework/navigation/navigator.ts";
import { RouteContext, useCloseThisPage } from "../../../platform/app_framework/navigation/route_context.ts";
import { observer } from "../../../platform/app_framework/state/index.ts";
import { useController } from "../../../platform/app_framework/use_controller.ts";
import { cssColour } from "../../../platform/colour_schemes/css_variables.ts";
import { Hero } from "../../../platform/ui/transitions/hero.tsx";
import { Routes } from "../../../routes/app_routes.ts";
import { ThemeSelector } from "../../shared/theme_selector.tsx";
import { UserIcon } from "../../shared/user_icon.tsx";
import { usePullToClose } from "../../subject_info/views/components/pull_to_close.ts";
import { ProfileController } from "../controllers/profile_controller.ts";
import { type ProfileEntryId, profileEntries } from "../controllers/profile_entries.ts";
import { ProfileAppBar } from "./components/profile_app_bar.tsx";
import {
  AppUsersTile,
  BlackModeTile,
  ControlPanelTile,
  HolidaysTile,
  LogoutCard,
  MyBatchTile,
  RateAppTile,
  TestingTile,
  ThemeModeTile,
} from "./components/profile_tiles.tsx";
import { AddToCalendarTile, ChangePushesTile, ClassRemindersTile } from "./components/week_tool_tiles.tsx";

/** A pull past the top by more than this closes the screen. */
export const PROFILE_PULL_TO_CLOSE_PX = 120;

const Name = observer(function Name({ controller }: { controller: ProfileController }) {
  return <h1 className={`${TextStyles.displayLarge.className} tw-profile-name`}>{controller.displayName}</h1>;
});

const Email = observer(function Email({ controller }: { controller: ProfileController }) {
  // The title-medium colour at half opacity, tinted with the primary colour (kept readable).
  const colour = cssColour(activeTheme.value.colours.onSurfaceSubtle);
  return (
    <p className={`${TextStyles.titleMedium.className} tw-profile-email`} style={{ color: colour }}>
      {controller.email}
    </p>
  );
});

const ProfileList = observer(function ProfileList({ controller }: { controller: ProfileController }) {
  const scope = useContext(RouteContext);
  const navigator = scope?.navigator ?? Nav;
  // The user type is observed; the role and the owner account are read at each build.
  const entries = profileEntries({
    userType: controller.appUserType.value,
    role: controller.userInfo?.role,
    isOwner: controller.isOwner,
  });
  const build = (entry: ProfileEntryId): ReactNode => {
    switch (entry) {
      case "picture":
        return (
          <Hero tag="profile_image" className="tw-profile-picture">
            <UserIcon radius={50} />
          </Hero>
        );
      case "gapAfterPicture":
      case "gapAfterEmail":
      case "gapAfterLogout":
        return <div className="tw-profile-gap" style={{ height: 20 }} />;
      case "gapAtEnd":
        return <div className="tw-profile-gap" style={{ height: 10 }} />;
      case "name":
        return <Name controller={controller} />;
      case "email":
        return <Email controller={controller} />;
      case "myBatch":
        return <MyBatchTile controller={controller} navigator={navigator} />;
      case "holidays":
        return <HolidaysTile controller={controller} />;
      case "addToCalendar":
        return <AddToCalendarTile tools={controller.weekTools} />;
      case "classReminders":
        return <ClassRemindersTile tools={controller.weekTools} />;
      case "changePushes":
        return <ChangePushesTile tools={controller.weekTools} />;
      case "dividerAfterHolidays":
      case "dividerAfterBlackMode":
        return <hr className="tw-divider tw-profile-divider" />;
      case "theme":
        return (
          <section className="tw-profile-theme" aria-label="Theme">
            <h2 className="tw-list-tile__title tw-profile-theme__title">Theme</h2>
            <ThemeSelector scrollRef={controller.scrollController.ref} />
          </section>
        );
      case "themeMode":
        return <ThemeModeTile controller={controller} />;
      case "blackMode":
        return <BlackModeTile controller={controller} />;
      case "appUsers":
        return <AppUsersTile controller={controller} />;
      case "rateApp":
        return <RateAppTile controller={controller} />;
      case "controlPanel":
        return <ControlPanelTile controller={controller} />;
      case "testing":
        return <TestingTile controller={controller} />;
      case "logout":
        return <LogoutCard controller={controller} />;
      case "reportProblem":
        return (
          <button
            type="button"
            className="tw-button tw-button--text tw-profile-report"
            onClick={() => controller.openRoute(Routes.REPORT)}
          >
            Report problem
          </button>
        );
    }
  };
  return (
    <>
      {entries.map((entry) => (
        <div key={entry} className="tw-profile-entry" data-entry={entry}>
          {build(entry)}
        </div>
      ))}
    </>
  );
});

export function ProfileView() {
  const controller = useController(ProfileController);
  const scope = useContext(RouteContext);
  const close = useCloseThisPage();
  const scroller = useRef<HTMLElement>(null);
  const content = useRef<HTMLDivElement>(null);
  usePullToClose(scroller, content, close, PROFILE_PULL_TO_CLOSE_PX);
  useEffect(() => {
    // A mouse pull must not turn into dragging the picture away.
    const element = scroller.current;
    const noDrag = (event: DragEvent) => event.preventDefault();
    element?.addEventListener("dragstart", noDrag);
    return () => element?.removeEventListener("dragstart", noDrag);
  }, []);
  return (
    <div className="tw-scaffold tw-screen tw-profile">
      <ProfileAppBar controller={controller} navigator={scope?.navigator ?? Nav} />
      <main ref={scroller} className="tw-profile-scroller">
        <div ref={content} className="tw-profile-list">
          <ProfileList controller={controller} />
        </div>
      </main>
    </div>
  );
}
